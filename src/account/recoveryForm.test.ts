import { recoveryEmailError, resetPasswordError } from './recoveryForm';

const lengthMessage = 'كلمة المرور يجب أن تكون من 6 إلى 256 حرفًا.';
const mismatch = 'كلمتا المرور غير متطابقتين.';

describe('resetPasswordError', () => {
  it.each([
    ['abcdef', 'abcdef', null],
    ['x'.repeat(256), 'x'.repeat(256), null],
    ['abcde', 'abcde', lengthMessage],
    ['x'.repeat(257), 'x'.repeat(257), lengthMessage],
    ['abcde', 'abcd', mismatch],
    ['abcdefgh', 'abcdefgi', mismatch],
    ['x'.repeat(257), 'x', mismatch],
  ])('%#: refuses with %j', (password, confirmation, error) => {
    expect(resetPasswordError(password, confirmation)).toBe(error);
  });
});

describe('recoveryEmailError', () => {
  it.each(['trader@varnok.test', '  trader@varnok.test ', 'a.b@c.d.e'])('accepts %j', (email) => {
    expect(recoveryEmailError(email)).toBeNull();
  });

  it.each([
    '',
    'trader',
    'trader@varnok',
    'trader@@varnok.test',
    'tra der@varnok.test',
    '@varnok.test',
    'trader@.',
  ])('refuses %j', (email) => {
    expect(recoveryEmailError(email)).toBe('أدخل بريدًا إلكترونيًا صحيحًا.');
  });
});
