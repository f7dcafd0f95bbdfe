import { parseIsoTime } from '../vocabulary/isoTime';
import type { MarketScreenKey, MarketSymbol, Timeframe } from './markets';
import { mobileIntervalMs } from './markets';

/** Members the app does not read travel on untouched, for the chart page. */
type Members = { readonly [member: string]: unknown };

export type Candle = Members & {
  /** Start of the candle, ISO 8601. */
  readonly time: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  /** False while the candle is still forming. */
  readonly isClosed: boolean;
  readonly volume: number | null;
};

export type MarketState = Members & {
  readonly price: number | null;
  readonly quotedAt: string | null;
  readonly fresh: boolean;
  readonly sessionOpen: boolean;
};

export type MarketPlan = Members & {
  readonly stale: boolean;
  readonly bias: string;
  readonly summary: string;
  readonly condition: string;
  readonly generatedAt: string | null;
  readonly validUntil: string | null;
};

export type MarketProjection = Members & {
  readonly summary: string;
  readonly confidence: number;
  readonly invalidation: number | null;
};

export type TrendTargetLevel = Members & {
  readonly price: number;
  readonly primary: boolean;
  readonly title: string;
  readonly source: string;
  readonly timeframe: string;
  readonly reason: string;
};

export type TrendTargetDetails = Members & {
  readonly title: string;
  readonly notice: string;
  readonly referencePrice: number | null;
  readonly referenceLabel: string;
  readonly levels: readonly TrendTargetLevel[];
  readonly omitted: string;
  readonly condition: string;
  readonly invalidation: string;
};

export type ZoneDetail = Members & {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly invalidated: boolean;
  /** `PRIMARY`, `SECONDARY` or another code. */
  readonly kind: string;
  /** `BUY`, `SELL` or another code. */
  readonly side: string;
  readonly low: number;
  readonly high: number;
  readonly invalidationPrice: number | null;
  readonly score: number | null;
  readonly probability: number | null;
  readonly visits: number | null;
  readonly timeframe: string;
  readonly entry: number | null;
  readonly stop: number | null;
  readonly extension: number | null;
  readonly targets: readonly number[];
  readonly trendTargets: TrendTargetDetails | null;
  readonly reasons: readonly string[];
  readonly activation: string;
  readonly warning: string;
};

export type ChartLevel = Members & {
  /** The id of the zone it draws. */
  readonly id: string;
  readonly inactive: boolean;
  readonly liveStatus: string;
  readonly label: string;
  /** `LONG` or another code. */
  readonly reactionDirection: string;
};

export type MobileMarketData = Members & {
  readonly version: 1;
  readonly symbol: MarketSymbol;
  readonly screen: MarketScreenKey;
  readonly timeframe: Timeframe;
  readonly market: MarketState;
  readonly plan: MarketPlan;
  readonly projection: MarketProjection | null;
  readonly details: readonly ZoneDetail[];
  readonly levels: readonly ChartLevel[];
  /** Oldest first. */
  readonly candles: readonly Candle[];
};

export type MobileScreenQuote = Members & {
  readonly symbol: string;
  readonly screen: string;
  readonly price: number | null;
  readonly quotedAt: string | null;
  readonly fresh: boolean;
  readonly sessionOpen: boolean;
  readonly bid: number | null;
  readonly ask: number | null;
};

export type MarketRequest = {
  readonly symbol: MarketSymbol;
  readonly screen: MarketScreenKey;
  readonly timeframe: Timeframe;
};

/** Why a reply was not taken: malformed, or well formed but for another market or screen. */
export type ReplyRefusal = 'invalid' | 'mismatch';

export type ParsedReply<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly reason: ReplyRefusal };

/** The phone appends at most one candle per candle length and keeps this many. */
export const maxCandles = 500;

// ---- Reading replies ----------------------------------------------------------------------

type Raw = { readonly [member: string]: unknown };

class Refused {
  constructor(readonly reason: ReplyRefusal) {}
}

function refuse(reason: ReplyRefusal = 'invalid'): never {
  throw new Refused(reason);
}

function isRaw(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(value: unknown): Raw {
  return isRaw(value) ? value : refuse();
}

function isNone(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : refuse();
}

function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : refuse();
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : refuse();
}

function percentage(value: unknown): number {
  const number = finite(value);
  return number >= 0 && number <= 100 ? number : refuse();
}

function count(value: unknown): number {
  const number = finite(value);
  return Number.isInteger(number) && number >= 0 ? number : refuse();
}

function optional<T>(read: (value: unknown) => T): (value: unknown) => T | null {
  return (value) => (isNone(value) ? null : read(value));
}

function list<T>(read: (value: unknown) => T): (value: unknown) => readonly T[] {
  return (value) => (Array.isArray(value) ? value.map((item: unknown) => read(item)) : refuse());
}

const optionalText = optional(text);
const optionalFinite = optional(finite);

function candle(value: unknown): Candle {
  const raw = record(value);
  return {
    ...raw,
    time: text(raw.time),
    open: finite(raw.open),
    high: finite(raw.high),
    low: finite(raw.low),
    close: finite(raw.close),
    isClosed: flag(raw.isClosed),
    volume: optionalFinite(raw.volume),
  };
}

function marketState(value: unknown): MarketState {
  const raw = record(value);
  return {
    ...raw,
    price: optionalFinite(raw.price),
    quotedAt: optionalText(raw.quotedAt),
    fresh: flag(raw.fresh),
    sessionOpen: flag(raw.sessionOpen),
  };
}

function marketPlan(value: unknown): MarketPlan {
  const raw = record(value);
  return {
    ...raw,
    stale: flag(raw.stale),
    bias: text(raw.bias),
    summary: text(raw.summary),
    condition: text(raw.condition),
    generatedAt: optionalText(raw.generatedAt),
    validUntil: optionalText(raw.validUntil),
  };
}

function marketProjection(value: unknown): MarketProjection {
  const raw = record(value);
  return {
    ...raw,
    summary: text(raw.summary),
    confidence: percentage(raw.confidence),
    invalidation: optionalFinite(raw.invalidation),
  };
}

function trendTargetLevel(value: unknown): TrendTargetLevel {
  const raw = record(value);
  return {
    ...raw,
    price: finite(raw.price),
    primary: flag(raw.primary),
    title: text(raw.title),
    source: text(raw.source),
    timeframe: text(raw.timeframe),
    reason: text(raw.reason),
  };
}

function trendTargetDetails(value: unknown): TrendTargetDetails {
  const raw = record(value);
  return {
    ...raw,
    title: text(raw.title),
    notice: text(raw.notice),
    referencePrice: optionalFinite(raw.referencePrice),
    referenceLabel: text(raw.referenceLabel),
    levels: list(trendTargetLevel)(raw.levels),
    omitted: text(raw.omitted),
    condition: text(raw.condition),
    invalidation: text(raw.invalidation),
  };
}

function zoneDetail(value: unknown): ZoneDetail {
  const raw = record(value);
  return {
    ...raw,
    id: text(raw.id),
    title: text(raw.title),
    status: text(raw.status),
    invalidated: flag(raw.invalidated),
    kind: text(raw.kind),
    side: text(raw.side),
    low: finite(raw.low),
    high: finite(raw.high),
    invalidationPrice: optionalFinite(raw.invalidationPrice),
    score: optional(percentage)(raw.score),
    probability: optional(percentage)(raw.probability),
    visits: optional(count)(raw.visits),
    timeframe: text(raw.timeframe),
    entry: optionalFinite(raw.entry),
    stop: optionalFinite(raw.stop),
    extension: optionalFinite(raw.extension),
    targets: list(finite)(raw.targets),
    trendTargets: optional(trendTargetDetails)(raw.trendTargets),
    reasons: list(text)(raw.reasons),
    activation: text(raw.activation),
    warning: text(raw.warning),
  };
}

function chartLevel(value: unknown): ChartLevel {
  const raw = record(value);
  return {
    ...raw,
    id: text(raw.id),
    inactive: flag(raw.inactive),
    liveStatus: text(raw.liveStatus),
    label: text(raw.label),
    reactionDirection: text(raw.reactionDirection),
  };
}

// Anything unexpected in outside data refuses the reply; a parser never throws.
function guarded<T>(read: () => T): ParsedReply<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return { ok: false, reason: error instanceof Refused ? error.reason : 'invalid' };
  }
}

/**
 * Reads the body of a full read. Refused unless it is version 1, answers exactly the requested
 * (symbol, screen, timeframe), and every field the app reads has its type and bounds.
 */
export function parseMobileMarketData(
  value: unknown,
  request: MarketRequest,
): ParsedReply<MobileMarketData> {
  return guarded<MobileMarketData>(() => {
    const raw = record(value);
    if (raw.version !== 1) refuse();
    if (
      raw.symbol !== request.symbol ||
      raw.screen !== request.screen ||
      raw.timeframe !== request.timeframe
    ) {
      refuse('mismatch');
    }
    const details = list(zoneDetail)(raw.details);
    // Zone taps and carried invalidations find a zone by its id.
    if (new Set(details.map((detail) => detail.id)).size !== details.length) refuse();
    return {
      ...raw,
      version: 1,
      symbol: request.symbol,
      screen: request.screen,
      timeframe: request.timeframe,
      market: marketState(raw.market),
      plan: marketPlan(raw.plan),
      projection: optional(marketProjection)(raw.projection),
      details,
      levels: list(chartLevel)(raw.levels),
      candles: list(candle)(raw.candles),
    };
  });
}

/** Reads the body of a quote read; its timeframe, if any, is not compared. */
export function parseMobileScreenQuote(
  value: unknown,
  request: Pick<MarketRequest, 'symbol' | 'screen'>,
): ParsedReply<MobileScreenQuote> {
  return guarded<MobileScreenQuote>(() => {
    const raw = record(value);
    const quote: MobileScreenQuote = {
      ...raw,
      symbol: text(raw.symbol),
      screen: text(raw.screen),
      price: optionalFinite(raw.price),
      quotedAt: optionalText(raw.quotedAt),
      fresh: flag(raw.fresh),
      sessionOpen: flag(raw.sessionOpen),
      bid: optionalFinite(raw.bid),
      ask: optionalFinite(raw.ask),
    };
    if (quote.symbol !== request.symbol || quote.screen !== request.screen) refuse('mismatch');
    return quote;
  });
}

// ---- Merging ------------------------------------------------------------------------------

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
