/*
 * Checks that untyped member records and sessions come out as typed values or as null. The tabled
 * records go through `parseSessionUser` and again as the `user` of a session whose token and
 * expiry are good, so both paths must agree on them. The token cases turn this round: the user
 * stays good and the token varies.
 */
import fc from 'fast-check';

import { parseSessionUser, validSession } from './session';

/**
 * Far enough ahead that `readSession` does not refuse on expiry, so a null result comes from the
 * user or the token under test.
 */
const expiresAt = '2099-01-01T00:00:00.000Z';

describe('member records', () => {
  it.each([
    ['a name that is a number', { id: 'u-1', name: 42 }, { id: 'u-1', name: '' }],
    ['a name that is null', { id: 'u-1', name: null }, { id: 'u-1', name: '' }],
    ['a name that is a record', { id: 'u-1', name: {} }, { id: 'u-1', name: '' }],
    ['no name', { id: 'u-1' }, { id: 'u-1', name: '' }],
    [
      'role, zone and e-mail that are no text',
      { id: 'u-1', name: 'سارة', role: 1, timeZone: ['Asia/Amman'], email: false },
      { id: 'u-1', name: 'سارة' },
    ],
    [
      'further fields, kept as sent',
      { id: 'u-1', name: 'سارة', role: 'ADMIN', plan: { tier: 2 } },
      { id: 'u-1', name: 'سارة', role: 'ADMIN', plan: { tier: 2 } },
    ],
  ])('reads %s', (_name, value, expected) => {
    expect(parseSessionUser(value)).toEqual(expected);
    // The same reader serves the sign-in reply and the stored session.
    expect(validSession({ token: 't', user: value, expiresAt })?.user).toEqual(expected);
  });

  it.each([
    ['no id', { name: 'سارة' }],
    ['an empty id', { id: '', name: 'سارة' }],
    ['an id that is a number', { id: 7, name: 'سارة' }],
    ['a list', ['u-1']],
    ['null', null],
  ])('refuses a record with %s', (_name, value) => {
    expect(parseSessionUser(value)).toBeNull();
    expect(validSession({ token: 't', user: value, expiresAt })).toBeNull();
  });

  it('lets nothing but text reach the texts a screen shows', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.anything()), (extra) => {
        // `id` comes after the spread, so a generated `id` cannot replace it and get the record
        // refused.
        const user = parseSessionUser({ ...extra, id: 'u-1' });
        expect(typeof user?.name).toBe('string');
        for (const name of ['role', 'timeZone', 'email'] as const) {
          const read = user?.[name];
          expect(read === undefined || typeof read === 'string').toBe(true);
        }
      }),
    );
  });
});

describe('session tokens', () => {
  const user = { id: 'u-1', name: 'سارة' };
  it.each([
    ['empty', ''],
    ['with a line break', 'a\nb'],
    ['with a carriage return', 'a\rb'],
    ['with a space', 'a b'],
    ['with a character beyond ASCII', 'aé'],
    ['longer than 4096 characters', 'a'.repeat(4097)],
  ])('refuses a sign-in reply whose token is %s', (_name, token) => {
    expect(validSession({ token, user, expiresAt })).toBeNull();
  });

  it('accepts a token of 4096 visible ASCII characters', () => {
    // `!` is 0x21 and `~` is 0x7E, the two ends of the allowed range, and 2 × 2048 gives exactly
    // 4096 characters, so both limits are shown to be inclusive.
    const token = '!~'.repeat(2048);
    expect(validSession({ token, user, expiresAt })?.token).toBe(token);
  });
});
