/*
 * Checks that equal arguments share one formatter, that the given zone decides the hour, and that
 * an unknown zone throws.
 */
import { dateTimeFormat } from './dateTimeFormat';

describe('dateTimeFormat', () => {
  it('reuses one formatter per locale, zone and fields', () => {
    const fields = { hour: '2-digit', minute: '2-digit' } as const;
    // `toBe` compares identity: the copied fields serialize to the same cache key, so the same
    // object returns.
    expect(dateTimeFormat('ar-JO', 'UTC', fields)).toBe(
      dateTimeFormat('ar-JO', 'UTC', { ...fields }),
    );
    expect(dateTimeFormat('ar-JO', 'UTC', fields)).not.toBe(
      dateTimeFormat('ar-JO', 'Asia/Amman', fields),
    );
  });

  it('formats in the zone it is given', () => {
    // 09:00 UTC is 12:00 in Amman at UTC+3.
    const parts = dateTimeFormat('en-US', 'Asia/Amman', { hour: '2-digit', hour12: false })
      .formatToParts(Date.UTC(2024, 0, 1, 9))
      .filter((part) => part.type === 'hour');
    expect(parts).toEqual([{ type: 'hour', value: '12' }]);
  });

  it('throws a RangeError for a zone the platform does not know', () => {
    expect(() => dateTimeFormat('ar-JO', 'Mars/Base', {})).toThrow(RangeError);
  });
});
