/*
 * Pins the rules of the account form, which are pure functions and so need no session or network
 * here. Tables pair an input with its expected result, and one property tries random password
 * pairs. `detailsBody` and `canSaveDetails` both rest on `emailChanged`, so a change to how
 * addresses are compared can break three groups at once. The Arabic texts are written out instead
 * of imported, so rewording one in the form fails here until both agree.
 */
import fc from 'fast-check';

import {
  canChangePassword,
  canSaveDetails,
  detailsBody,
  emailChanged,
  matchingTimeZones,
  passwordAutofill,
  passwordChangeError,
  timeZoneLabel,
} from './accountForm';

const stored = 'trader@varnok.test';

describe('emailChanged', () => {
  // The second row differs from the stored address only in blanks, a line break and capitals,
  // which the comparison removes. An empty field does count as changed; `canSaveDetails` is what
  // stops it from being saved.
  it.each([
    ['trader@varnok.test', false],
    ['  Trader@VARNOK.test \n', false],
    ['sara@varnok.test', true],
    ['', true],
  ])('%j against the stored address is %j', (field, changed) => {
    expect(emailChanged(field, stored)).toBe(changed);
  });

  it('compares with a stored address that has capitals without asking again', () => {
    expect(emailChanged('Trader@Varnok.test', 'Trader@Varnok.test')).toBe(false);
    expect(emailChanged('x@y.z', undefined)).toBe(true);
  });
});

describe('passwordChangeError', () => {
  // Five characters fall below the minimum of 6 and 'abcdef' just reaches it. The second row
  // breaks both rules and must report the mismatch.
  it.each([
    ['abcde', 'abcde', 'اختر كلمة مرور من 6 أحرف على الأقل.'],
    ['abcde', 'abcdf', 'كلمتا المرور غير متطابقتين.'],
    ['a-long-password', 'a-long-passwore', 'كلمتا المرور غير متطابقتين.'],
    ['', '', 'اختر كلمة مرور من 6 أحرف على الأقل.'],
    ['abcdef', 'abcdef', null],
  ])('%j confirmed by %j gives %j', (next, confirmation, error) => {
    expect(passwordChangeError(next, confirmation)).toBe(error);
  });

  it('reports any mismatch first, whatever the length', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (next, confirmation) => {
        // Equal pairs are discarded, since they would give the length message or null.
        fc.pre(next !== confirmation);
        expect(passwordChangeError(next, confirmation)).toBe('كلمتا المرور غير متطابقتين.');
      }),
    );
  });
});

describe('detailsBody', () => {
  const draft = {
    name: ' سارة ',
    email: ' Trader@Varnok.test ',
    timeZone: 'Asia/Dubai',
    emailPassword: 'pw',
  };

  // The draft does hold 'pw', so a password sent by mistake would show up as an extra key.
  it('sends no current password for a change of letter case', () => {
    expect(detailsBody(draft, stored)).toEqual({
      name: 'سارة',
      email: 'Trader@Varnok.test',
      timeZone: 'Asia/Dubai',
    });
  });

  it('sends the current password with a new e-mail', () => {
    expect(detailsBody({ ...draft, email: 'sara@varnok.test' }, stored)).toEqual({
      name: 'سارة',
      email: 'sara@varnok.test',
      timeZone: 'Asia/Dubai',
      currentPassword: 'pw',
    });
  });
});

describe('canSaveDetails and canChangePassword', () => {
  const draft = { name: 'سارة', email: stored, timeZone: 'Asia/Amman', emailPassword: '' };
  it.each([
    [draft, true],
    [{ ...draft, name: '  ' }, false],
    [{ ...draft, email: ' ' }, false],
    [{ ...draft, email: 'sara@varnok.test' }, false],
    [{ ...draft, email: 'sara@varnok.test', emailPassword: 'x' }, true],
  ])('%j may be saved: %j', (value, expected) => {
    expect(canSaveDetails(value, stored)).toBe(expected);
  });

  it('needs all three password fields', () => {
    expect(canChangePassword('a', 'b', 'c')).toBe(true);
    expect(canChangePassword('', 'b', 'c')).toBe(false);
    expect(canChangePassword('a', '', 'c')).toBe(false);
    expect(canChangePassword('a', 'b', '')).toBe(false);
  });
});

describe('time zones', () => {
  const zones = [
    { value: 'Asia/Amman', label: 'عمّان (الأردن)' },
    { value: 'Asia/Dubai', label: 'دبي (الإمارات)' },
    { value: 'Europe/London', label: 'لندن' },
  ];

  // An empty query is contained in every zone. 'amman عمّان' runs from the end of the name into
  // the label, so it matches only because the two are joined by one blank.
  it.each([
    ['', ['Asia/Amman', 'Asia/Dubai', 'Europe/London']],
    ['  asia/ ', ['Asia/Amman', 'Asia/Dubai']],
    ['LONDON', ['Europe/London']],
    ['دبي', ['Asia/Dubai']],
    ['amman عمّان', ['Asia/Amman']],
    ['Tokyo', []],
  ])('%j finds %j', (query, values) => {
    expect(matchingTimeZones(zones, query).map((zone) => zone.value)).toEqual(values);
  });

  it('labels the chosen zone, or names it when the list lacks it', () => {
    expect(timeZoneLabel(zones, 'Asia/Dubai')).toBe('دبي (الإمارات)');
    expect(timeZoneLabel(zones, 'Asia/Tokyo')).toBe('Asia/Tokyo');
  });
});

it.each([
  ['كلمة المرور الحالية', 'current-password'],
  ['كلمة المرور الحالية لتغيير البريد', 'current-password'],
  ['كلمة المرور الجديدة', 'new-password'],
  ['تأكيد كلمة المرور الجديدة', 'new-password'],
])('the field %j autofills %j', (label, hint) => {
  expect(passwordAutofill(label)).toBe(hint);
});
