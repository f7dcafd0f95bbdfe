/*
 * Pins how numbers and account times are written for display. The number functions are checked
 * against tables of edge cases, then against the platform's en-US format on random finite doubles.
 * The time functions are checked through their typed parts, so the results do not hang on the
 * digits or separators the locale uses.
 */
import fc from 'fast-check';

import { accountTime, accountTimeParts, accountTimeZone, fixedPoint, price, time } from './format';

describe('price', () => {
  // Halves round away from zero, judged by the decimal the number prints as: 2.675 is stored
  // slightly below that value yet shows 2.68. A negative that rounds to zero loses its sign, and
  // 1e21, which JavaScript prints with an exponent, is written out in full.
  it.each([
    [2345.5, '2,345.50'],
    [0.004, '0.00'],
    [-1234.567, '-1,234.57'],
    [0, '0.00'],
    [0.005, '0.01'],
    [-0.005, '-0.01'],
    [2.675, '2.68'],
    [1.005, '1.01'],
    [999.995, '1,000.00'],
    [-0.004, '0.00'],
    [123, '123.00'],
    [1234567.891, '1,234,567.89'],
    [5e-7, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('shows %p as %p', (value, shown) => {
    expect(price(value)).toBe(shown);
  });

  // A numeric string is not converted; it gets the dash like other values that are not finite
  // numbers.
  it.each([[undefined], [null], [Infinity], [-Infinity], [NaN], ['2345.5'], [{}]])(
    'shows %p as a dash',
    (value) => {
      expect(price(value)).toBe('—');
    },
  );

  it('agrees with the en-US number format for every finite number', () => {
    const format = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const shown = price(value);
        expect(shown).toMatch(/^-?\d{1,3}(,\d{3})*\.\d{2}$/);
        // Intl writes -0.004 as -0.00. The lookahead removes the minus only when zeros, commas and
        // points are all that follow, so -1,234.57 keeps its sign.
        expect(shown).toBe(format.format(value).replace(/^-(?=[0,.]*$)/, ''));
      }),
    );
  });
});

describe('fixedPoint', () => {
  // Unlike `price`, there are no thousands separators. With 0 decimals the point goes too, so 1.5
  // becomes 2.
  it.each([
    [2310.5, 2, '2310.50'],
    [1e23, 2, '100000000000000000000000.00'],
    [-1e24, 2, '-1000000000000000000000000.00'],
    [1234567.891, 2, '1234567.89'],
    [2.675, 2, '2.68'],
    [-0.004, 2, '0.00'],
    [-0, 2, '0.00'],
    [5e-7, 6, '0.000001'],
    [1.5, 0, '2'],
    [-0.75, 2, '-0.75'],
    [0.1, 3, '0.100'],
  ])('writes %p with %p decimals as %p', (value, decimals, shown) => {
    expect(fixedPoint(value, decimals)).toBe(shown);
  });

  it.each([[NaN], [Infinity], [-Infinity]])('writes %p as a dash', (value) => {
    expect(fixedPoint(value)).toBe('—');
  });

  it('agrees with the en-US number format without grouping for every finite number', () => {
    fc.assert(
      fc.property(
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.integer({ min: 0, max: 8 }),
        (value, decimals) => {
          const format = new Intl.NumberFormat('en-US', {
            minimumFractionDigits: decimals,
            maximumFractionDigits: decimals,
            useGrouping: false,
          });
          const shown = fixedPoint(value, decimals);
          expect(shown).toMatch(
            decimals === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+\\.\\d{${decimals}}$`),
          );
          expect(shown).toBe(format.format(value).replace(/^-(?=[0.]*$)/, ''));
        },
      ),
    );
  });
});

// An unknown name, an empty one and a value that is not a string all fall back to Asia/Amman.
describe('accountTimeZone', () => {
  it.each([
    ['Europe/London', 'Europe/London'],
    ['Asia/Amman', 'Asia/Amman'],
    ['UTC', 'UTC'],
    ['Mars/Base', 'Asia/Amman'],
    ['', 'Asia/Amman'],
    [undefined, 'Asia/Amman'],
    [42, 'Asia/Amman'],
  ])('takes %p as %p', (name, zone) => {
    expect(accountTimeZone(name)).toBe(zone);
  });
});

// Arabic locales write Arabic-Indic digits; the fields are compared by value.
function latin(text: string): string {
  // The offset from U+0660 is the digit's value, so U+0663 becomes 3.
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660));
}

/**
 * Maps each part's type to its text, without the separators. A null result becomes an empty
 * record, so a comparison fails on missing fields instead of throwing.
 */
function fields(value: unknown, zone?: unknown): Record<string, string> {
  const parts = accountTimeParts(value, zone) ?? [];
  return Object.fromEntries(
    parts.filter((part) => part.type !== 'literal').map((part) => [part.type, latin(part.value)]),
  );
}

describe('accountTime', () => {
  it('shows day, short month, and two-digit hour and minute in the account zone', () => {
    // 22:05 UTC is already the next day in Amman (UTC+3).
    const shown = fields('2024-01-15T22:05:00Z', 'Asia/Amman');
    expect(shown).toMatchObject({ day: '16', hour: '01', minute: '05' });
    // `latin` has already converted the digits, so a month written in Arabic-Indic numerals would
    // fail this pattern.
    expect(shown.month).toMatch(/^[\u0600-\u06FF ]+$/);
    expect(shown.year).toBeUndefined();
    expect(fields('2024-02-15T22:05:00Z', 'Asia/Amman').month).not.toBe(shown.month);
  });

  it('follows the zone it is given, and the default for a zone it does not know', () => {
    // London is on summer time in July, UTC+1, so 09:30 becomes 10:30; the default zone is at
    // UTC+3 and gives 12:30.
    expect(fields('2024-07-01T09:30:00Z', 'Europe/London')).toMatchObject({
      day: '1',
      hour: '10',
      minute: '30',
    });
    expect(fields('2024-07-01T09:30:00Z', 'Mars/Base')).toMatchObject({ hour: '12', minute: '30' });
    expect(fields('2024-07-01T09:30:00Z')).toEqual(fields('2024-07-01T09:30:00Z', 'Asia/Amman'));
  });

  it('renders the same fields it reports', () => {
    const parts = accountTimeParts('2024-07-01T09:30:00.000+02:00', 'UTC') ?? [];
    expect(accountTime('2024-07-01T09:30:00.000+02:00', 'UTC')).toBe(
      parts.map((part) => part.value).join(''),
    );
    // `time` must be the very same function, not a second formatter that could drift from it.
    expect(time).toBe(accountTime);
  });

  // February 30 must be refused rather than rolled into March, and a millisecond timestamp is
  // refused because it is a number, not a time string.
  it.each([[undefined], [null], [''], ['tomorrow'], ['2024-02-30T10:00:00Z'], [1719826200000]])(
    'shows %p as a dash',
    (value) => {
      expect(accountTime(value, 'Asia/Amman')).toBe('—');
      expect(accountTimeParts(value)).toBeNull();
    },
  );
});
