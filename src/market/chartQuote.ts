import { parseIsoTime } from '../vocabulary/isoTime';
import type { ChartAlertPreview, ChartUpdateMessage } from './chartPage';
import { scriptSafeJson, serializeChartUpdate } from './chartPage';
import type { Candle, MarketState, MobileMarketData } from './marketData';

/**
 * What a quote changes on the chart, sent in place of the whole update message: the market and
 * the newest candle, which either replaces the newest the page holds or follows it, after which
 * the page keeps the last `count` candles. Everything else the page keeps from the last whole
 * message. The page takes it only on the chart it names and only as the quote that follows the
 * `after` quotes it took since that message; any other it refuses, and asks for the whole state.
 */
export type ChartQuoteMessage = {
  readonly kind: 'quote';
  readonly symbol: string;
  readonly screen: string;
  readonly timeframe: string;
  readonly after: number;
  readonly market: MarketState;
  readonly candle: Candle;
  readonly append: boolean;
  readonly count: number;
};

/** The answer for a message the page already shows. */
export const unchanged = 'unchanged';

function samePreview(a: ChartAlertPreview | null, b: ChartAlertPreview | null): boolean {
  if (a === null || b === null) return a === b;
  return a.low === b.low && a.high === b.high && a.distance === b.distance;
}

/** Everything but the data is as the page holds it; alerts refetched unchanged count as equal. */
function sameSettings(shown: ChartUpdateMessage, next: ChartUpdateMessage): boolean {
  return (
    shown.selectedId === next.selectedId &&
    shown.labels === next.labels &&
    shown.projection === next.projection &&
    shown.fit === next.fit &&
    shown.focus === next.focus &&
    shown.zoom === next.zoom &&
    shown.timeZone === next.timeZone &&
    samePreview(shown.alertPreview, next.alertPreview) &&
    (shown.alerts === next.alerts || scriptSafeJson(shown.alerts) === scriptSafeJson(next.alerts))
  );
}

/**
 * The data holds the same members in the same order, all but the market and the candles the
 * same values. Records are never changed in place: a changed one is a new one.
 */
function sameRest(shown: MobileMarketData, next: MobileMarketData): boolean {
  const keys = Object.keys(next);
  let count = 0;
  for (const key in shown) {
    if (!Object.prototype.hasOwnProperty.call(shown, key)) return false;
    if (keys[count] !== key) return false;
    count += 1;
    if (key !== 'market' && key !== 'candles' && shown[key] !== next[key]) return false;
  }
  return count === keys.length;
}

/** a[from + i] is b[i] for every i below length. */
function sharedRun(
  a: readonly Candle[],
  from: number,
  b: readonly Candle[],
  length: number,
): boolean {
  for (let index = 0; index < length; index += 1) {
    if (a[from + index] !== b[index]) return false;
  }
  return true;
}

type CandleStep = { readonly candle: Candle; readonly append: boolean };

/**
 * How the candle list moved: its newest candle replaced by one of the same start, or one later
 * candle appended, the oldest dropped or not. None for any other change.
 */
function candleStep(shown: readonly Candle[], next: readonly Candle[]): CandleStep | null {
  const n = shown.length;
  const m = next.length;
  const last = shown[n - 1];
  const newest = next[m - 1];
  if (last === undefined || newest === undefined) return null;
  if (m === n && newest.time === last.time && sharedRun(shown, 0, next, n - 1)) {
    return { candle: newest, append: false };
  }
  const dropped = n + 1 - m;
  if ((dropped !== 0 && dropped !== 1) || !sharedRun(shown, dropped, next, m - 1)) return null;
  const lastStart = parseIsoTime(last.time);
  const newStart = parseIsoTime(newest.time);
  return lastStart !== null && newStart !== null && newStart > lastStart
    ? { candle: newest, append: true }
    : null;
}

/** Whether the market's time went back, which the page refuses as a quote out of order. */
function marketEarlier(shown: MarketState, next: MarketState): boolean {
  const before = parseIsoTime(shown.quotedAt);
  const after = parseIsoTime(next.quotedAt);
  return before !== null && after !== null && after < before;
}

/**
 * What the page needs after `shown`, with `quotes` quotes taken since it, to show `next`:
 * nothing (`unchanged`), a quote when only the market and the newest candle moved, or none when
 * the whole message must go.
 */
export function chartQuoteMessage(
  shown: ChartUpdateMessage | null,
  quotes: number,
  next: ChartUpdateMessage,
): ChartQuoteMessage | typeof unchanged | null {
  if (shown === null || !sameSettings(shown, next)) return null;
  const before = shown.data;
  const data = next.data;
  if (before === data) return unchanged;
  if (!sameRest(before, data)) return null;
  if (before.candles === data.candles && before.market === data.market) return unchanged;
  const step = candleStep(before.candles, data.candles);
  if (step === null || marketEarlier(before.market, data.market)) return null;
  return {
    kind: 'quote',
    symbol: data.symbol,
    screen: data.screen,
    timeframe: data.timeframe,
    after: quotes,
    market: data.market,
    candle: step.candle,
    append: step.append,
    count: data.candles.length,
  };
}

/** The quote's JSON text, as safe in a script as the whole message's. */
export function serializeChartQuote(quote: ChartQuoteMessage): string {
  return scriptSafeJson(quote);
}

/** What a page view holds: the last message sent, the quotes sent since, and that message's text while no quote followed it. */
export type ChartHeld = {
  readonly message: ChartUpdateMessage | null;
  readonly quotes: number;
  readonly text: string | null;
};

/** A page that just loaded, or that asked again for the whole state. */
export const nothingHeld: ChartHeld = { message: null, quotes: 0, text: null };

/**
 * The text that brings a page holding `held` to `next`: a quote where one does, else the whole
 * message; none when the page shows `next` already. Throws when the whole message cannot be
 * written.
 */
export function chartDelivery(
  held: ChartHeld,
  next: ChartUpdateMessage,
): { readonly held: ChartHeld; readonly text: string | null } {
  const quote = chartQuoteMessage(held.message, held.quotes, next);
  if (quote === unchanged) return { held: { ...held, message: next }, text: null };
  if (quote !== null) {
    return {
      held: { message: next, quotes: held.quotes + 1, text: null },
      text: serializeChartQuote(quote),
    };
  }
  const text = serializeChartUpdate(next);
  return {
    held: { message: next, quotes: 0, text },
    text: text === held.text ? null : text,
  };
}
