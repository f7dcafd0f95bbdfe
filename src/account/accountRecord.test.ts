/*
 * Checks how an untyped `account` reply becomes a record, a linking command, a heading and a link
 * key. The `parse` functions turn a refusal into null, so the tests look at results and never
 * catch an error. Damage is handled on two levels: a reply that is no record is refused whole,
 * while a bad field or link inside a good one falls back or is dropped.
 */
import fc from 'fast-check';

import {
  linkKey,
  membershipHeading,
  parseAccountRecord,
  parseLinkingCommand,
} from './accountRecord';

describe('parseAccountRecord', () => {
  it('reads a full record and keeps each link as received', () => {
    const link = { botKey: 'gold', chatId: '51200', active: true, since: '2026-01-01' };
    expect(
      parseAccountRecord({
        active: true,
        reason: 'اشتراكك فعّال.',
        expiresAt: '2027-01-31T21:00:00.000Z',
        plan: 'الباقة الشهرية',
        type: 'MONTHLY',
        telegram: [link],
      }),
    ).toEqual({
      active: true,
      reason: 'اشتراكك فعّال.',
      expiresAt: '2027-01-31T21:00:00.000Z',
      plan: 'الباقة الشهرية',
      type: 'MONTHLY',
      telegram: [{ botKey: 'gold', chatId: '51200', active: true, record: link }],
    });
  });

  // Only the boolean true counts as active, so truthy values such as 'true' and 1 must not open
  // the workspace.
  it.each([
    ['a text flag', { active: 'true' }],
    ['a number flag', { active: 1 }],
    ['no flag', {}],
  ])('is not active with %s', (_, value) => {
    expect(parseAccountRecord(value)?.active).toBe(false);
  });

  // One of six links survives: its numeric chat becomes text and its flag 'yes' reads as false,
  // yet `record` keeps both as received because unlinking sends it back.
  it('fills gaps and drops links it cannot tell apart', () => {
    expect(
      parseAccountRecord({
        active: false,
        reason: '  ',
        expiresAt: 'soon',
        telegram: [
          { botKey: 'gold', chatId: -1001234, active: 'yes' },
          { botKey: '', chatId: '1' },
          { botKey: 'btc' },
          { botKey: 'btc', chatId: 1.5 },
          'link',
          null,
        ],
      }),
    ).toEqual({
      active: false,
      reason: '',
      expiresAt: null,
      plan: null,
      type: '',
      telegram: [
        {
          botKey: 'gold',
          chatId: '-1001234',
          active: false,
          record: { botKey: 'gold', chatId: -1001234, active: 'yes' },
        },
      ],
    });
  });

  it.each([null, undefined, 'active', 42, [{ active: true }]])('refuses %j', (value) => {
    expect(parseAccountRecord(value)).toBeNull();
  });

  it('never throws', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        parseAccountRecord(value);
        // Wrapping the value in a valid record takes it into the link reader, which a random
        // top-level value would hardly ever reach.
        parseAccountRecord({ active: true, telegram: [value] });
      }),
    );
  });
});

describe('parseLinkingCommand', () => {
  it.each([
    [{ command: '/link abc' }, '/link abc'],
    [{ command: '   ' }, null],
    [{ command: 7 }, null],
    [{}, null],
    ['/link abc', null],
  ])('%j gives %j', (value, expected) => {
    expect(parseLinkingCommand(value)).toBe(expected);
  });
});

describe('membershipHeading', () => {
  const base = { active: true, reason: '', expiresAt: null, telegram: [] };
  // A blank plan counts as none, and the type is matched by exact case, so 'lifetime' is headed as
  // monthly.
  it.each([
    ['الباقة الذهبية', 'LIFETIME', 'الباقة الذهبية'],
    ['', 'LIFETIME', 'عضوية دائمة'],
    [null, 'LIFETIME', 'عضوية دائمة'],
    [' ', 'MONTHLY', 'اشتراك شهري'],
    [null, '', 'اشتراك شهري'],
    [null, 'lifetime', 'اشتراك شهري'],
  ])('plan %j of type %j is headed %j', (plan, type, heading) => {
    expect(membershipHeading({ ...base, plan, type })).toBe(heading);
  });
});

it('tells links apart by bot and chat', () => {
  const link = (botKey: string, chatId: string) => ({ botKey, chatId, active: true, record: {} });
  expect(linkKey(link('a', 'b'))).not.toBe(linkKey(link('a', 'c')));
  // Joined without a separator, both pairs would read 'abc' and share one key.
  expect(linkKey(link('ab', 'c'))).not.toBe(linkKey(link('a', 'bc')));
});
