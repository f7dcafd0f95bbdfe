import { parseIsoTime } from '../vocabulary/isoTime';
import type { Timeframe } from './markets';
import { mobileIntervalMs } from './markets';
import type {
  Candle,
  ChartLevel,
  MarketPlan,
  MarketState,
  MobileMarketData,
  MobileScreenQuote,
  ZoneDetail,
} from './marketTypes';
import { maxCandles } from './marketTypes';

/** Instant of an ISO time, NaN when unreadable: NaN compares false, so it is never earlier. */
function instant(value: string | null | undefined): number {
  return parseIsoTime(value) ?? NaN;
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Maps a list, passing the same list on when no item changed. */
function mapSame<T>(items: readonly T[], change: (item: T) => T): readonly T[] {
  let changed: T[] | null = null;
  for (let index = 0; index < items.length; index += 1) {
    const item = items[index] as T;
    const next = change(item);
    if (next !== item && changed === null) changed = items.slice(0, index);
    if (changed !== null) changed.push(next);
  }
  return changed ?? items;
}

// One copy of the list each, on every quote: an array spread would walk it a second time.
/**
 * A copy of a record with some members replaced. The copy is spread alone and then written to:
 * engines build `{ ...record, member }` through a slower path on the quote path's records.
 */
function replaced<T extends object>(record: T, changes: Partial<T>): T {
  const copy = { ...record };
  for (const key of Object.keys(changes) as (keyof T)[]) copy[key] = changes[key] as T[keyof T];
  return copy;
}

function withLast(candles: readonly Candle[], last: Candle): readonly Candle[] {
  const out = candles.slice();
  out[out.length - 1] = last;
  return out;
}

function appended(candles: readonly Candle[], next: Candle): readonly Candle[] {
  const out = candles.slice(Math.max(0, candles.length + 1 - maxCandles));
  out.push(next);
  return out;
}

function levelLabel(state: 'مبطلة' | 'منتهية', level: ChartLevel): string {
  return `× ${state} · ${level.reactionDirection === 'LONG' ? 'شراء' : 'بيع'}`;
}

function invalidatedDetail(detail: ZoneDetail, status: string): ZoneDetail {
  return detail.invalidated && detail.status === status
    ? detail
    : { ...detail, invalidated: true, status };
}

function inactiveLevel(level: ChartLevel, status: string): ChartLevel {
  const label = levelLabel(status === 'EXPIRED' ? 'منتهية' : 'مبطلة', level);
  return level.inactive && level.liveStatus === status && level.label === label
    ? level
    : { ...level, inactive: true, liveStatus: status, label };
}

function quoteCandles(
  candles: readonly Candle[],
  timeframe: Timeframe,
  price: number,
  at: number,
): readonly Candle[] {
  const last = candles[candles.length - 1];
  if (last === undefined) return candles;
  const length = mobileIntervalMs[timeframe];
  const bucket = Math.floor(at / length) * length;
  const lastStart = instant(last.time);
  if (bucket === lastStart && !last.isClosed) {
    const high = Math.max(last.high, price);
    const low = Math.min(last.low, price);
    if (high === last.high && low === last.low && price === last.close) return candles;
    return withLast(candles, replaced(last, { high, low, close: price }));
  }
  if (bucket > lastStart) {
    return appended(candles, {
      time: new Date(bucket).toISOString(),
      open: price,
      high: price,
      low: price,
      close: price,
      isClosed: false,
      volume: null,
    });
  }
  return candles;
}

function brokenZones(
  details: readonly ZoneDetail[],
  quote: MobileScreenQuote,
  plan: MarketPlan,
  at: number,
): ReadonlySet<string> | null {
  let broken: Set<string> | null = null;
  // A quote from before the plan was drawn says nothing about the plan's zones.
  if (at < instant(plan.generatedAt)) return broken;
  for (const detail of details) {
    if (detail.invalidated || detail.invalidationPrice === null) continue;
    if (detail.kind !== 'PRIMARY' && detail.kind !== 'SECONDARY') continue;
    if (detail.side === 'BUY' && positive(quote.bid) && quote.bid <= detail.invalidationPrice) {
      (broken ??= new Set()).add(detail.id);
    } else if (
      detail.side === 'SELL' &&
      positive(quote.ask) &&
      quote.ask >= detail.invalidationPrice
    ) {
      (broken ??= new Set()).add(detail.id);
    }
  }
  return broken;
}

function unchangedOr(data: MobileMarketData, next: MobileMarketData): MobileMarketData {
  return next.candles === data.candles &&
    next.details === data.details &&
    next.levels === data.levels &&
    next.market === data.market
    ? data
    : next;
}

/**
 * The market record with every member of the quote copied in, then the three the merge decides;
 * the record itself when that changes nothing. The copy is spread alone and then written to:
 * engines build `{ ...a, ...b }` of two records with the same members through a slow path.
 */
function overlay(
  market: MarketState,
  quote: MobileScreenQuote,
  decided: Pick<MarketState, 'price' | 'quotedAt' | 'fresh'>,
): MarketState {
  const out: Record<string, unknown> = { ...market };
  let changed = false;
  const write = (key: string, value: unknown) => {
    if (Object.is(out[key], value) && key in out) return;
    out[key] = value;
    changed = true;
  };
  for (const key of Object.keys(quote)) {
    if (key !== 'price' && key !== 'quotedAt' && key !== 'fresh') write(key, quote[key]);
  }
  write('price', decided.price);
  write('quotedAt', decided.quotedAt);
  write('fresh', decided.fresh);
  return changed ? (out as MarketState) : market;
}

/**
 * Merges one quote into the data: the last candle follows a live price, zones on `radar` break
 * on the bid or ask, and the market takes the quote's members. A quote older than the data moves
 * no price; it can only report that the price is no longer fresh.
 */
export function applyMobileScreenQuote(
  data: MobileMarketData,
  quote: MobileScreenQuote,
): MobileMarketData {
  if (quote.symbol !== data.symbol || quote.screen !== data.screen) return data;
  const at = instant(quote.quotedAt);
  const marketAt = instant(data.market.quotedAt);
  if (Number.isFinite(marketAt) && !(at >= marketAt)) {
    if (quote.fresh) return data;
    if (!data.market.fresh && data.market.sessionOpen === quote.sessionOpen) return data;
    return { ...data, market: { ...data.market, fresh: false, sessionOpen: quote.sessionOpen } };
  }

  const usable = positive(quote.price) && Number.isFinite(at);
  const live = usable && quote.fresh && quote.sessionOpen;
  let { candles, details, levels } = data;
  if (live && positive(quote.price)) {
    candles = quoteCandles(candles, data.timeframe, quote.price, at);
    if (data.screen === 'radar') {
      const broken = brokenZones(details, quote, data.plan, at);
      if (broken !== null) {
        details = mapSame(details, (detail) =>
          broken.has(detail.id) ? invalidatedDetail(detail, 'INVALIDATED') : detail,
        );
        levels = mapSame(levels, (level) =>
          broken.has(level.id) ? inactiveLevel(level, 'INVALIDATED') : level,
        );
      }
    }
  }

  const market = overlay(data.market, quote, {
    price: usable ? quote.price : data.market.price,
    quotedAt: usable ? quote.quotedAt : data.market.quotedAt,
    fresh: live,
  });
  if (market === data.market && candles === data.candles && details === data.details) {
    if (levels === data.levels) return data;
  }
  return replaced(data, { market, candles, details, levels });
}

function carriedCandles(previous: readonly Candle[], reply: readonly Candle[]): readonly Candle[] {
  const building = previous[previous.length - 1];
  const last = reply[reply.length - 1];
  if (building === undefined || building.isClosed || last === undefined) return reply;
  const buildingStart = instant(building.time);
  const lastStart = instant(last.time);
  // Two spellings of one start instant are one candle too: appending would draw it twice.
  if (building.time === last.time || buildingStart === lastStart) {
    if (last.isClosed) return reply;
    const high = Math.max(last.high, building.high);
    const low = Math.min(last.low, building.low);
    if (high === last.high && low === last.low) return reply;
    return withLast(reply, { ...last, high, low });
  }
  if (buildingStart > lastStart) return appended(reply, building);
  return reply;
}

function carriedInvalidations(
  previous: MobileMarketData,
  reply: MobileMarketData,
): Pick<MobileMarketData, 'details' | 'levels'> {
  const { details, levels } = reply;
  if (reply.screen !== 'radar' || reply.plan.generatedAt !== previous.plan.generatedAt) {
    return { details, levels };
  }
  const statuses = new Map<string, string>();
  for (const detail of previous.details) {
    if (detail.invalidated) statuses.set(detail.id, detail.status);
  }
  if (statuses.size === 0) return { details, levels };
  return {
    details: mapSame(details, (detail) => {
      const status = statuses.get(detail.id);
      return status === undefined ? detail : invalidatedDetail(detail, status);
    }),
    levels: mapSame(levels, (level) => {
      const status = statuses.get(level.id);
      return status === undefined ? level : inactiveLevel(level, status);
    }),
  };
}

/** The previous market read as a quote; it has one only once a quote was merged into it. */
function marketQuote(market: MarketState): MobileScreenQuote | null {
  if (typeof market.symbol !== 'string' || typeof market.screen !== 'string') return null;
  return {
    ...market,
    symbol: market.symbol,
    screen: market.screen,
    bid: typeof market.bid === 'number' ? market.bid : null,
    ask: typeof market.ask === 'number' ? market.ask : null,
  };
}

/**
 * Merges a full reply. The server is the authority; from the previous data of the same
 * (symbol, screen, timeframe) only what the phone learned later survives: the candle it is
 * building, zones it saw break under the same plan, and a newer price. The last accepted quote
 * is merged again on top.
 */
export function mergeMobileMarketData(
  previous: MobileMarketData | null,
  reply: MobileMarketData,
  lastQuote: MobileScreenQuote | null,
): MobileMarketData {
  let result = reply;
  if (
    previous !== null &&
    previous.symbol === reply.symbol &&
    previous.screen === reply.screen &&
    previous.timeframe === reply.timeframe
  ) {
    const candles = carriedCandles(previous.candles, reply.candles);
    const { details, levels } = carriedInvalidations(previous, reply);
    result = unchangedOr(reply, { ...reply, candles, details, levels });

    const previousAt = instant(previous.market.quotedAt);
    if (Number.isFinite(previousAt) && !(instant(reply.market.quotedAt) >= previousAt)) {
      const quote = marketQuote(previous.market);
      if (quote !== null) result = applyMobileScreenQuote(result, quote);
    }
  }
  return lastQuote === null ? result : applyMobileScreenQuote(result, lastQuote);
}
