/*
 * Checks which of three answers chartQuoteMessage gives when a shown chart message is followed by
 * a new one: a small quote, null for sending the whole message, or the unchanged marker for
 * sending nothing. A shared base of market data is turned into later states by applying quotes or
 * replacing members, and both sides are wrapped into chart messages before they are compared. The
 * base is never rebuilt between cases, so they rely on it staying unmodified.
 */
import type { ChartUpdateMessage } from './chartPage';
import { chartUpdateMessage } from './chartPage';
import { chartQuoteMessage, unchanged } from './chartQuote';
import type { MobileMarketData, MobileScreenQuote } from './marketData';
import { applyMobileScreenQuote, maxCandles, mergeMobileMarketData } from './marketData';
import { candle, chartLevel, mobileMarketData, zoneDetail } from './marketFixtures';

const fiveMinutes = 300000;
const start = Date.parse('2026-01-05T10:00:00.000Z');
/**
 * Takes an offset from the first candle's start, so at(499 * fiveMinutes) is the newest candle's
 * start and a negative offset falls before the first.
 */
const at = (ms: number) => new Date(start + ms).toISOString();

// The screen as merges leave it: 500 candles, the newest forming, and one zone a bid can break.
const data = mobileMarketData({
  market: { price: 2345, quotedAt: at(499 * fiveMinutes), fresh: true, sessionOpen: true },
  details: [zoneDetail('z1', { invalidationPrice: 2300 })],
  levels: [chartLevel('z1')],
  candles: Array.from({ length: maxCandles }, (_, index) =>
    candle(at(index * fiveMinutes), { isClosed: index < maxCandles - 1 }),
  ),
});

/**
 * The default price differs from the base market's 2345, and the default bid of 2345.9 stays above
 * the zone's invalidation price of 2300, so breaking the zone takes an explicit bid.
 */
function quote(ms: number, change: Partial<MobileScreenQuote> = {}): MobileScreenQuote {
  return {
    symbol: 'XAUUSD',
    screen: 'radar',
    price: 2346,
    quotedAt: at(ms),
    fresh: true,
    sessionOpen: true,
    bid: 2345.9,
    ask: 2346.1,
    ...change,
  };
}

/**
 * The change is spread last and so overrides the fixed options; without one, two messages differ
 * only by their data.
 */
function message(next: MobileMarketData, change: Partial<ChartUpdateMessage> = {}) {
  return chartUpdateMessage({
    data: next,
    labels: true,
    projection: true,
    fit: 0,
    focus: 0,
    zoom: 0,
    timeZone: 'UTC',
    alerts: [],
    ...change,
  });
}

/**
 * One second into candle index 499, the forming one, so the quote updates that candle.
 */
const inCandle = 499 * fiveMinutes + 1000;
/**
 * One second past the end of that candle, so the quote has to open a new one.
 */
const nextCandle = 500 * fiveMinutes + 1000;
const shown = message(data);

describe('chartQuoteMessage', () => {
  it('sends a quote that moves the newest candle as the market and that candle', () => {
    const next = applyMobileScreenQuote(data, quote(inCandle));
    expect(chartQuoteMessage(shown, 3, message(next))).toEqual({
      kind: 'quote',
      symbol: 'XAUUSD',
      screen: 'radar',
      timeframe: '5min',
      after: 3,
      market: next.market,
      candle: next.candles[maxCandles - 1],
      append: false,
      count: maxCandles,
    });
  });

  // The second row lands seven empty slots later, yet it still appends just one candle.
  it.each([
    ['opens the next candle, the oldest dropping', quote(nextCandle)],
    ['opens the next candle after a closed session', quote(nextCandle + 7 * fiveMinutes)],
  ])('sends a quote that %s as the new candle and the count kept', (_, next) => {
    const merged = applyMobileScreenQuote(data, next);
    expect(chartQuoteMessage(shown, 0, message(merged))).toMatchObject({
      candle: merged.candles[maxCandles - 1],
      append: true,
      count: maxCandles,
    });
  });

  // The quote's time is 59 seconds before the newest candle starts, so the candle list stays the
  // same array, but the message still carries the newest candle with append false.
  it('sends the market alone as a quote when only it changed', () => {
    const stale = applyMobileScreenQuote(data, quote(inCandle - 60000, { fresh: false }));
    expect(stale.candles).toBe(data.candles);
    expect(chartQuoteMessage(shown, 0, message(stale))).toMatchObject({
      market: { fresh: false },
      candle: data.candles[maxCandles - 1],
      append: false,
    });
  });

  // On its own this state goes out as a quote, so in the rows built on it the null comes from the
  // further change.
  const quoted = applyMobileScreenQuote(data, quote(inCandle));
  it.each<[string, ChartUpdateMessage]>([
    [
      'a quote breaks a zone',
      message(applyMobileScreenQuote(data, quote(inCandle, { bid: 2299 }))),
    ],
    [
      'a full reply came',
      message(mergeMobileMarketData(data, { ...data, plan: { ...data.plan } }, null)),
    ],
    [
      'two quotes came together, one moving the candle and one opening the next',
      message(applyMobileScreenQuote(quoted, quote(nextCandle))),
    ],
    [
      'an older candle changed',
      message({ ...quoted, candles: [candle(at(-1)), ...quoted.candles.slice(1)] }),
    ],
    [
      'the newest candle has another start',
      message({ ...data, candles: [...data.candles.slice(0, -1), candle(at(1))] }),
    ],
    [
      'the market went back in time',
      message({ ...quoted, market: { ...quoted.market, quotedAt: at(0) } }),
    ],
    ['the data gained a member', message({ ...quoted, extra: 1 })],
    ['a zone was selected', message(quoted, { selectedId: 'z1' })],
    ['the chart was zoomed', message(quoted, { zoom: 1 })],
    [
      'an alert came',
      message(quoted, {
        alerts: [{ id: 'a', symbol: 'XAUUSD', status: 'ACTIVE', low: 1, high: 1 }],
      }),
    ],
    ['the candles are gone', message({ ...quoted, candles: [] })],
  ])('sends the whole message when %s', (_, next) => {
    expect(chartQuoteMessage(shown, 0, next)).toBeNull();
  });

  it('sends the whole message to a page that holds nothing yet', () => {
    expect(chartQuoteMessage(null, 0, shown)).toBeNull();
  });

  it.each<[string, ChartUpdateMessage]>([
    ['the same message', shown],
    ['a copy of the data with the same records', message({ ...data })],
    ['alerts read again with the same content', message(data, { alerts: [] })],
  ])('sends nothing for %s', (_, next) => {
    // The marker must stay distinct from null, which asks for the whole message.
    expect(chartQuoteMessage(shown, 0, next)).toBe(unchanged);
  });

  // The previews are spread into new objects, so equality has to rest on their numbers: distance 2
  // against 2 is unchanged, 2 against 3 is not.
  it('takes an alert preview equal to the one shown as unchanged, and a moved one as new', () => {
    const preview = { low: 2340, high: 2340, distance: 2 };
    const editing = message(data, { alertPreview: preview });
    expect(chartQuoteMessage(editing, 0, message(data, { alertPreview: { ...preview } }))).toBe(
      unchanged,
    );
    expect(
      chartQuoteMessage(editing, 0, message(data, { alertPreview: { ...preview, distance: 3 } })),
    ).toBeNull();
  });
});
