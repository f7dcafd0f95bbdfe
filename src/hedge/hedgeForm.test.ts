/*
 * Checks the form's field list, its defaults and the step from typed texts to request numbers.
 * `filled` completes the five fields that start empty, and the cases vary one field of it, so a
 * failure can be traced to that field. A fixed `now` makes the confirmation time exact.
 */
import type { HedgeForm } from './hedgeForm';
import { hedgeFields, hedgeFormInput, initialHedgeForm } from './hedgeForm';

const filled: HedgeForm = {
  ...initialHedgeForm,
  equityUsd: '10000',
  freeMarginUsd: '9500',
  bid: '2345.10',
  ask: '2345.40',
  marginPerLotUsd: '1200',
};

const now = Date.parse('2026-03-05T10:00:00.000Z');

describe('hedgeFields', () => {
  it('lists the fourteen fields with six shown at first and the defaults as texts', () => {
    expect(hedgeFields).toHaveLength(14);
    expect(hedgeFields.filter((field) => !field.advanced).map((field) => field.key)).toEqual([
      'equityUsd',
      'freeMarginUsd',
      'riskPercent',
      'bid',
      'ask',
      'marginPerLotUsd',
    ]);
    expect(initialHedgeForm).toMatchObject({
      riskPercent: '2',
      contractSize: '100',
      slippageUsd: '0.5',
    });
  });
});

describe('hedgeFormInput', () => {
  it('reads every field, the hidden defaults too, and adds the confirmation', () => {
    expect(hedgeFormInput(filled, now)).toEqual({
      ok: true,
      input: {
        equityUsd: 10000,
        freeMarginUsd: 9500,
        riskPercent: 2,
        bid: 2345.1,
        ask: 2345.4,
        marginPerLotUsd: 1200,
        priceStep: 0.01,
        contractSize: 100,
        minLot: 0.01,
        lotStep: 0.01,
        maxLot: 100,
        commissionPerLotUsd: 6,
        slippageUsd: 0.5,
        minimumOrderDistanceUsd: 0.1,
        brokerConfirmedAt: '2026-03-05T10:00:00.000Z',
        hedgingAccount: true,
        noOpenGoldPositions: true,
        supervised: true,
      },
    });
  });

  // Each text replaces the equity alone. For example, `٢٣٤٥٫٥٠` becomes `2345.50` and reads as
  // 2345.5, while `1e3` is refused although `Number` would accept it. Zero and negatives pass, as
  // the form checks the notation and not the range.
  it.each<[string, number | null]>([
    ['١٢٣٤٥', 12345],
    ['٢٣٤٥٫٥٠', 2345.5],
    ['  2345.5  ', 2345.5],
    ['٠٫٥', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['0', 0],
    // Extended Arabic-Indic digits are not read here.
    ['۱۲۳', null],
    ['', null],
    ['   ', null],
    ['12abc', null],
    ['12 34', null],
    ['1,234', null],
    ['1e3', null],
    ['Infinity', null],
    ['0x10', null],
    ['1.2.3', null],
    ['٫', null],
  ])('equity typed as %j reads as %j', (typed, expected) => {
    const result = hedgeFormInput({ ...filled, equityUsd: typed }, now);
    if (expected === null) {
      expect(result).toEqual({ ok: false, message: 'أكمل الأرقام المطلوبة ومواصفات الوسيط.' });
    } else {
      // A failed result gives false here, which matches none of the expected numbers.
      expect(result.ok && result.input.equityUsd).toBe(expected);
    }
  });

  it('requires a hidden advanced field that was cleared', () => {
    // A single space is trimmed to an empty text; the default of 6 is not put back.
    expect(hedgeFormInput({ ...filled, commissionPerLotUsd: ' ' }, now).ok).toBe(false);
    // The untouched form fails too, since five fields have no default.
    expect(hedgeFormInput(initialHedgeForm, now).ok).toBe(false);
  });
});
