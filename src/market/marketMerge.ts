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

// How the quote path copies, every two seconds for hours. Each quote's screen, market and last
// candle are copies of the previous quote's. V8 builds a record from a literal many times faster
// than it copies one by spread (which walks the members one by one: about 9 ns each), and draws
// a new shape for every copy that then gains members. So a record that holds exactly the members
// the server writes, in whatever order they came, is rebuilt as a literal, in the server's order;
// that also gives every copy one shape, whatever the server's order. A record with members of its
// own is spread alone and then written to, or assigned into an empty record where members are
// added, keeping its order. Every way keeps every member.
type Writable<T> = { -readonly [K in keyof T]: T[K] };

// One copy of the list each, on every quote: an array spread would walk it a second time.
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

/**
 * Whether the record's own enumerable members are exactly these, in any order. Records this
 * merge built are in the list's order, which is checked first, one comparison a member.
 */
function holdsOnly(record: object, members: readonly string[]): boolean {
  // A walk over the members allocates nothing; an inherited enumerable member fails the test,
  // which only sends the record down the general copy.
  let index = 0;
  let inOrder = true;
  for (const key in record) {
    if (inOrder && key !== members[index]) inOrder = false;
    if (!inOrder && members.indexOf(key) < 0) return false;
    index += 1;
  }
  return index === members.length;
}

// The members of a candle and of a screen in the order the server writes them.
const candleMembers = ['time', 'open', 'high', 'low', 'close', 'isClosed', 'volume'] as const;
const screenMembers = [
  'version',
  'symbol',
  'screen',
  'timeframe',
  'market',
  'plan',
  'projection',
  'details',
  'levels',
  'candles',
] as const;

/** The market as the server writes it, once a quote has brought its symbol and screen. */
const quotedMarketMembers = [
  'price',
  'bid',
  'ask',
  'quotedAt',
  'fresh',
  'sessionOpen',
  'symbol',
  'screen',
] as const;

/** Whether the quote holds the members of a quote reply and no others, in any order. */
function plainQuote(quote: MobileScreenQuote): boolean {
  let count = 0;
  for (const key in quote) {
    count += 1;
    switch (key) {
      case 'price':
      case 'bid':
      case 'ask':
      case 'quotedAt':
      case 'fresh':
      case 'sessionOpen':
      case 'symbol':
      case 'screen':
        break;
      default:
        return false;
    }
  }
  return count === quotedMarketMembers.length;
}

/** Whether the market has every member a quote reply brings; none of them is inherited. */
function holdsQuoteMembers(market: MarketState): boolean {
  return (
    'price' in market &&
    'bid' in market &&
    'ask' in market &&
    'quotedAt' in market &&
    'fresh' in market &&
    'sessionOpen' in market &&
    'symbol' in market &&
    'screen' in market
  );
}

function movedCandle(last: Candle, high: number, low: number, close: number): Candle {
  if (holdsOnly(last, candleMembers)) {
    const { time, open, isClosed, volume } = last;
    return { time, open, high, low, close, isClosed, volume };
  }
  const moved = copied(last);
  moved.high = high;
  moved.low = low;
  moved.close = close;
  return moved;
}

function nextScreen(
  data: MobileMarketData,
  market: MarketState,
  candles: readonly Candle[],
  details: readonly ZoneDetail[],
  levels: readonly ChartLevel[],
): MobileMarketData {
  if (holdsOnly(data, screenMembers)) {
    const { version, symbol, screen, timeframe, plan, projection } = data;
    return {
      version,
      symbol,
      screen,
      timeframe,
      market,
      plan,
      projection,
      details,
      levels,
      candles,
    };
  }
  const next = copied(data);
  next.market = market;
  next.candles = candles;
  next.details = details;
  next.levels = levels;
  return next;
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
    return withLast(candles, movedCandle(last, high, low, price));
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

/** Whether a quote could break the zone at all: one that is still standing and has a line. */
function breakable(detail: ZoneDetail): detail is ZoneDetail & { invalidationPrice: number } {
  return (
    !detail.invalidated &&
    detail.invalidationPrice !== null &&
    (detail.kind === 'PRIMARY' || detail.kind === 'SECONDARY')
  );
}

/**
 * The nearest lines of a zone list: no bid above `buyAt` and no ask below `sellAt` breaks any of
 * its zones. Most quotes cross neither, so they are settled without a walk over the zones.
 */
type BreakLines = { readonly buyAt: number; readonly sellAt: number };

// Keyed by the list itself: lists are never changed in place, a changed list is a new one.
const breakLinesOf = new WeakMap<readonly ZoneDetail[], BreakLines>();

function breakLines(details: readonly ZoneDetail[]): BreakLines {
  const known = breakLinesOf.get(details);
  if (known !== undefined) return known;
  const lines = linesOf(details);
  breakLinesOf.set(details, lines);
  return lines;
}

function linesOf(details: readonly ZoneDetail[]): BreakLines {
  let buyAt = -Infinity;
  let sellAt = Infinity;
  for (const detail of details) {
    if (!breakable(detail)) continue;
    // Written as comparisons so that a line that is not a number never moves the bound.
    if (detail.side === 'BUY' && detail.invalidationPrice > buyAt) buyAt = detail.invalidationPrice;
    if (detail.side === 'SELL' && detail.invalidationPrice < sellAt) {
      sellAt = detail.invalidationPrice;
    }
  }
  return { buyAt, sellAt };
}

function brokenZones(
  details: readonly ZoneDetail[],
  quote: MobileScreenQuote,
  plan: MarketPlan,
  at: number,
): ReadonlySet<string> | null {
  const bid = positive(quote.bid) ? quote.bid : NaN;
  const ask = positive(quote.ask) ? quote.ask : NaN;
  const lines = breakLines(details);
  if (!(bid <= lines.buyAt) && !(ask >= lines.sellAt)) return null;
  // A quote from before the plan was drawn says nothing about the plan's zones.
  if (at < instant(plan.generatedAt)) return null;
  let broken: Set<string> | null = null;
  for (const detail of details) {
    if (!breakable(detail)) continue;
    const side = detail.side;
    if (
      (side === 'BUY' && bid <= detail.invalidationPrice) ||
      (side === 'SELL' && ask >= detail.invalidationPrice)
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

function ownProto(record: object): boolean {
  return Object.prototype.hasOwnProperty.call(record, '__proto__');
}

/**
 * A new record with the members of the records, later ones winning, built up from an empty one.
 * A member named `__proto__` stays a member: assigning it would set the prototype instead.
 */
function plainCopy(...records: readonly object[]): Record<string, unknown> {
  if (!records.some(ownProto)) return Object.assign({}, ...records);
  const out: Record<string, unknown> = {};
  for (const source of records) {
    for (const [key, value] of Object.entries(source)) {
      Object.defineProperty(out, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  }
  return out;
}

/**
 * A copy of one record to write members into. A spread is the quickest copy, but the phone's
 * build writes it as Object.assign, which would turn a member named `__proto__` into the copy's
 * prototype.
 */
function copied<T extends object>(record: T): Writable<T> {
  return (ownProto(record) ? plainCopy(record) : { ...record }) as Writable<T>;
}

function decided(key: string): boolean {
  return key === 'price' || key === 'quotedAt' || key === 'fresh';
}

/** Whether overlaying the quote, with the three members the merge decides, changes the market. */
function overlayChanges(
  market: MarketState,
  quote: MobileScreenQuote,
  price: number | null,
  quotedAt: string | null,
  fresh: boolean,
): boolean {
  // A new quote brings a new time: the three decided members settle most calls at once.
  if (!Object.is(market.price, price) || market.quotedAt !== quotedAt || market.fresh !== fresh) {
    return true;
  }
  for (const key of Object.keys(quote)) {
    if (!decided(key) && !(Object.is(market[key], quote[key]) && key in market)) return true;
  }
  return false;
}

/**
 * The market record with every member of the quote copied in, then the three the merge decides;
 * the record itself when that changes nothing.
 */
function overlay(
  market: MarketState,
  quote: MobileScreenQuote,
  price: number | null,
  quotedAt: string | null,
  fresh: boolean,
): MarketState {
  if (!overlayChanges(market, quote, price, quotedAt, fresh)) return market;
  if (plainQuote(quote)) {
    const { bid, ask, sessionOpen, symbol, screen } = quote;
    if (holdsOnly(market, quotedMarketMembers)) {
      return { price, bid, ask, quotedAt, fresh, sessionOpen, symbol, screen };
    }
    // A market that holds every member of the quote already, in its own order, as it does from
    // the second quote on: each member is written where it stands.
    if (holdsQuoteMembers(market)) {
      const out = copied(market);
      out.price = price;
      out.bid = bid;
      out.ask = ask;
      out.quotedAt = quotedAt;
      out.fresh = fresh;
      out.sessionOpen = sessionOpen;
      out.symbol = symbol;
      out.screen = screen;
      return out;
    }
  }
  const out = plainCopy(market, quote);
  out.price = price;
  out.quotedAt = quotedAt;
  out.fresh = fresh;
  return out as MarketState;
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

  const market = overlay(
    data.market,
    quote,
    usable ? quote.price : data.market.price,
    usable ? quote.quotedAt : data.market.quotedAt,
    live,
  );
  if (
    market === data.market &&
    candles === data.candles &&
    details === data.details &&
    levels === data.levels
  ) {
    return data;
  }
  return nextScreen(data, market, candles, details, levels);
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
  // The symbol and screen were checked above: the copy is a quote once its bid and ask are.
  const quote = plainCopy(market);
  quote.bid = typeof market.bid === 'number' ? market.bid : null;
  quote.ask = typeof market.ask === 'number' ? market.ask : null;
  return quote as MobileScreenQuote;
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
