/*
 * Checks the greeting on fixed names and the first-name cut on random strings.
 */
import fc from 'fast-check';

import { firstName, greeting } from './greeting';

describe('greeting', () => {
  it.each([
    ['   سارة أحمد العلي', 'أهلًا، سارة'],
    ['\tمحمد\u00a0علي', 'أهلًا، محمد'],
    ['Lina', 'أهلًا، Lina'],
    ['', 'أهلًا'],
    ['   ', 'أهلًا'],
  ])('greets %j as %j', (name, expected) => {
    expect(greeting(name)).toBe(expected);
  });

  it('keeps no white space in the first name', () => {
    fc.assert(
      fc.property(fc.string(), (name) => {
        expect(firstName(name)).not.toMatch(/\s/);
        // An empty first name passes here too, since every string includes the empty string.
        expect(name.includes(firstName(name))).toBe(true);
      }),
    );
  });
});
