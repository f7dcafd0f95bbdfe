/*
 * Pins down the rules of the chart's alert editor: reading typed numbers, opening a draft,
 * validating it, building the request and testing a quote against the band. Most cases spread
 * small changes over one shared gold draft, so each row shows just the field that matters. Time
 * and request ids are passed in, which makes expiries and ids exact.
 */
import type { AlertsSnapshot, PriceAlert } from '../alerts/priceAlerts';
import {
  alertNumber,
  alertPreview,
  approachBand,
  chartAlertDraft,
  chartAlertInput,
  chartAlertInvalidMessage,
  chartAlertSubmission,
  priceInBand,
} from './chartAlertDraft';

/**
 * A fixed clock: seven days later is 2026-03-11T10:00:00.000Z, the expiry expected below.
 */
const now = Date.parse('2026-03-04T10:00:00.000Z');
const gold = chartAlertDraft('XAUUSD', 2345.5, null);
/**
 * Low and high differ, so a draft opened from this alert must come out as a range.
 */
const existing: PriceAlert = {
  id: 'a1',
  revision: 4,
  title: 'قمة',
  symbol: 'XAUUSD',
  low: 2360,
  high: 2365,
  distance: 1,
  direction: 'FROM_BELOW',
  mode: 'REPEAT',
  cooldownSeconds: 3600,
  expiresAt: '2026-03-06T00:00:00.000Z',
  status: 'ACTIVE',
  triggerCount: 0,
};

describe('alertNumber', () => {
  it.each([
    ['٢٣٤٥٫٥', 2345.5],
    ['۲۳۴۵', 2345],
    [' 0 ', 0],
    ['12.34', 12.34],
  ])('reads %p as %p', (text, value) => {
    expect(alertNumber(text)).toBe(value);
  });

  // Each text breaks one rule of the strict form: grouping, a third decimal, a bare point, a sign,
  // an exponent, nothing typed, or a second decimal mark.
  it.each(['2,345', '2345.555', '.5', '5.', '-5', '+5', '1e3', '', '٫5', '2345٫5٫1'])(
    'rejects %p',
    (text) => {
      expect(alertNumber(text)).toBeNaN();
    },
  );
});

describe('drafts', () => {
  it('opens a new gold alert on the chosen price, one week, distance 2', () => {
    expect(gold).toEqual({
      title: '',
      low: '2345.5',
      high: '2345.5',
      distance: '2',
      zone: false,
      direction: 'ANY',
      mode: 'ONCE',
      cooldownSeconds: 900,
      days: '7',
    });
    expect(chartAlertDraft('BTCUSD', 96000, null)).toMatchObject({ low: '96000', distance: '50' });
    // A price passed as text is not accepted, so the field opens empty.
    expect(chartAlertDraft('XAUUSD', '2345', null).low).toBe('');
  });

  it('opens an existing alert on its saved values, not the chosen price', () => {
    expect(chartAlertDraft('XAUUSD', 2000, existing)).toMatchObject({
      low: '2360',
      high: '2365',
      zone: true,
      direction: 'FROM_BELOW',
      days: 'keep',
    });
  });

  it.each([
    ['the default draft', {}, { low: 2345.5, high: 2345.5, distance: 2 }],
    ['distance 0', { distance: '0' }, { low: 2345.5, high: 2345.5, distance: 0 }],
    ['distance equal to the price', { distance: '2345.5' }, null],
    ['distance above 100000', { low: '200000', distance: '100000.01' }, null],
    ['a range with high below low', { zone: true, high: '2300' }, null],
    ['a range above 10000000', { zone: true, high: '10000000.01' }, null],
    ['a high ignored without a range', { high: 'abc' }, { low: 2345.5, high: 2345.5, distance: 2 }],
    ['three decimals', { low: '2345.555' }, null],
  ])('previews %s', (_name, changes, expected) => {
    // The low price must be strictly above the distance, so 2345.5 against 2345.5 gives null. The
    // 200000 row passes that test on purpose, leaving the distance cap as the reason for its null.
    expect(alertPreview({ ...gold, ...changes })).toEqual(expected);
  });

  it('shows the band with two decimals', () => {
    // 2345.5 - 2 = 2343.50 and 2345.5 + 2 = 2347.50.
    expect(approachBand(alertPreview(gold)!)).toBe('2343.50 — 2347.50');
  });
});

describe('inputs and submissions', () => {
  it('names an untitled alert after the market and price, valid for seven days', () => {
    expect(chartAlertInput(gold, 'XAUUSD', now, null)).toEqual({
      title: 'تنبيه الذهب 2345.50',
      symbol: 'XAUUSD',
      low: 2345.5,
      high: 2345.5,
      distance: 2,
      direction: 'ANY',
      mode: 'ONCE',
      cooldownSeconds: 900,
      expiresAt: '2026-03-11T10:00:00.000Z',
    });
  });

  it.each([
    ['keep', existing, existing.expiresAt],
    ['keep', null, null],
    ['0', existing, null],
    ['1', null, '2026-03-05T10:00:00.000Z'],
  ] as const)('validity %s gives its expiry', (days, alert, expiresAt) => {
    // "keep" copies the saved expiry, or gives null when there is no alert to copy from; "0" means
    // no expiry even though the existing alert has one.
    expect(chartAlertInput({ ...gold, days }, 'XAUUSD', now, alert).expiresAt).toBe(expiresAt);
  });

  it('refuses a draft without a preview', () => {
    // 9999 exceeds the low price of 2345.5, so there is no preview and building the input throws.
    expect(() => chartAlertInput({ ...gold, distance: '9999' }, 'XAUUSD', now, null)).toThrow(
      chartAlertInvalidMessage,
    );
  });

  it('reuses the request id and first expiry while nothing changes', () => {
    // Counts the calls, so the ids below also prove that a reused submission never asked for a new
    // one.
    let count = 0;
    const ids = () => `chart_${(count += 1)}`;
    const first = chartAlertSubmission(null, gold, 'XAUUSD', ids, now, null);
    const again = chartAlertSubmission(first, gold, 'XAUUSD', ids, now + 3600000, null);
    // The clock has moved an hour, yet the same object returns, so its expiry is still the one
    // computed first.
    expect(again).toBe(first);
    const renamed = chartAlertSubmission(
      first,
      { ...gold, title: 'دعم' },
      'XAUUSD',
      ids,
      now,
      null,
    );
    expect(renamed.requestId).toBe('chart_2');
    const edited = chartAlertSubmission(first, gold, 'XAUUSD', ids, now, existing);
    expect(edited.requestId).toBe('chart_3');
    const newer = chartAlertSubmission(edited, gold, 'XAUUSD', ids, now, {
      ...existing,
      revision: 5,
    });
    // Only the revision differs, 4 against 5, and that alone makes a new request.
    expect(newer.requestId).toBe('chart_4');
  });
});

describe('priceInBand', () => {
  const range = { low: 2345.5, high: 2345.5, distance: 2 };
  // The double cast allows a partial snapshot; priceInBand reads nothing but the quotes.
  const snapshot = (price: number, at: number) =>
    ({
      quotes: { XAUUSD: { price, at: new Date(at).toISOString() } },
    }) as unknown as AlertsSnapshot;

  // The first row sits on both limits at once: 2347.5 is the upper bound and 15000 ms the greatest
  // age allowed. The last row has a fresh price inside the band and fails on its direction alone.
  it.each([
    ['a fresh price inside', snapshot(2347.5, now - 15000), 'ANY', true],
    ['a quote 20 s old', snapshot(2346, now - 20000), 'ANY', false],
    ['a price outside', snapshot(2348, now), 'ANY', false],
    ['a set direction', snapshot(2346, now), 'FROM_ABOVE', false],
  ] as const)('%s', (_name, quotes, direction, expected) => {
    expect(priceInBand(range, direction, quotes, 'XAUUSD', now)).toBe(expected);
  });
});
