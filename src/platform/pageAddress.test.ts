/*
 * Pins the check to the blank document and its fragments, written exactly so. A query, other
 * letter case, a leading space, other schemes and non-strings must be refused.
 */
import { isPageAddress } from './pageAddress';

describe('isPageAddress', () => {
  it.each(['about:blank', 'about:blank#', 'about:blank#top', 'about:blank#a?b'])(
    'allows %p',
    (address) => {
      expect(isPageAddress(address)).toBe(true);
    },
  );

  it.each([
    'https://example.com/',
    'about:blank?x=1',
    'about:blankx',
    'about:srcdoc',
    'ABOUT:BLANK',
    ' about:blank',
    'data:text/html,<b>x</b>',
    'javascript:alert(1)',
    'file:///sdcard/x.html',
    '',
    null,
  ])('refuses %p', (address) => {
    expect(isPageAddress(address)).toBe(false);
  });
});
