/*
 * Pins down which texts `parseIsoTime` reads, and to which instant in epoch milliseconds, and
 * which values it answers with null. Tables of fixed examples cover accepted forms, refusals and
 * day counting, and fast-check properties then try generated dates and arbitrary values.
 */
import fc from 'fast-check';

import { parseIsoTime } from './isoTime';

describe('parseIsoTime', () => {
  // Offsets are subtracted to reach UTC: 13:30 at +03:00 and 05:00 at -0530 both give 10:30.
  // Digits past milliseconds are cut, so .123456 gives 123. Year 50 is expected through
  // `Date.parse` because `Date.UTC` maps years 0 to 99 onto 1900 to 1999.
  it.each([
    ['2024-05-01T10:30:00.000Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:15.5Z', Date.UTC(2024, 4, 1, 10, 30, 15, 500)],
    ['2024-05-01T10:30:15.123456Z', Date.UTC(2024, 4, 1, 10, 30, 15, 123)],
    ['2024-05-01T13:30:00+03:00', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T05:00:00-0530', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01 10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    // Tests run with TZ=UTC, so local time is UTC here.
    ['2024-05-01T10:30:00', Date.UTC(2024, 4, 1, 10, 30)],
    ['0050-01-01T00:00:00Z', Date.parse('0050-01-01T00:00:00Z')],
  ])('reads %p', (text, instant) => {
    expect(parseIsoTime(text)).toBe(instant);
  });

  // Impossible dates must give null, not roll over as 2023-02-29 would into 1 March. The number
  // 1714559400000 is a valid instant, 2024-05-01 10:30 UTC, yet is refused because it is not text.
  it.each([
    [''],
    ['1'],
    ['tomorrow'],
    ['2024-05-01'],
    ['2024-13-01T00:00:00Z'],
    ['2023-02-29T00:00:00Z'],
    ['2024-04-31T00:00:00Z'],
    ['2024-05-01T24:00:00Z'],
    ['2024-05-01T10:60:00Z'],
    ['2024-05-01T10:30:60Z'],
    ['2024-05-01T10:30:00+24:00'],
    ['2024-05-01T10:30:00Z '],
    ['Wed May 01 2024 10:30:00 GMT+0000'],
    [1714559400000],
    [null],
    [undefined],
  ])('refuses %p', (value) => {
    expect(parseIsoTime(value)).toBeNull();
  });

  // The canonical reader counts days itself; century years are where such a count slips.
  it.each([
    '1000-01-01T00:00:00.000Z',
    '1600-02-29T12:00:00.000Z',
    '1700-03-01T00:00:00.000Z',
    '1900-02-28T23:59:59.999Z',
    '1900-03-01T00:00:00.000Z',
    '1969-12-31T23:59:59.999Z',
    '2000-02-29T00:00:00.000Z',
    '2100-03-01T00:00:00.000Z',
    '2400-02-29T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
  ])('counts the days to %s as Date does', (text) => {
    expect(parseIsoTime(text)).toBe(Date.parse(text));
  });

  it('reads back what toISOString writes', () => {
    // `toISOString` throws on an invalid date, so none are generated. The range keeps years to
    // four digits.
    fc.assert(
      fc.property(
        fc.date({ min: new Date('1000-01-01'), max: new Date('9999-12-31'), noInvalidDate: true }),
        (date) => {
          expect(parseIsoTime(date.toISOString())).toBe(date.getTime());
        },
      ),
    );
  });

  it('never throws and yields a finite instant or null', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const instant = parseIsoTime(value);
        // NaN fails this check, though it would pass as a number by type.
        expect(instant === null || Number.isFinite(instant)).toBe(true);
      }),
    );
  });
});
