/*
 * Turns the untyped body of a full read or a quote read into typed records, or into a reason for
 * refusing it. The record readers nest: a screen reads its zone details, and a detail reads its
 * trend targets. A failed check at any depth throws and unwinds to the `guarded` call around the
 * whole parse, so a reply is accepted entire or not at all. The feed skips a 'mismatch' quote but
 * stops calling the price live on an 'invalid' one; for a full read both reasons show the same
 * error.
 */
import {
  field,
  finite,
  flag,
  list,
  optionalFinite,
  optionalText,
  record,
  refuse,
  ReplyRefused,
  text,
} from '../api/parse';
import type {
  Candle,
  ChartLevel,
  MarketPlan,
  MarketProjection,
  MarketRequest,
  MarketState,
  MobileMarketData,
  MobileScreenQuote,
  ParsedReply,
  TrendTargetDetails,
  TrendTargetLevel,
  ZoneDetail,
} from './marketTypes';

// The reply checks of the market screen: unknown members travel on untouched for the chart page,
// every member the app reads is checked for its type and bounds.

const mismatchReason = 'mismatch';

/** A percentage from 0 to 100. */
function percentage(value: unknown): number {
  return finite(value, { min: 0, max: 100 });
}

/** A whole number of times, never below zero. */
function count(value: unknown): number {
  // 2 passes and 2.5 is refused. `refuse` leaves by throwing, so it can stand where a number is
  // expected.
  const number = finite(value, { min: 0 });
  return Number.isInteger(number) ? number : refuse('not a count');
}

/**
 * Tests for null and undefined, not for falsiness: a score of 0 stays 0, and a value that is
 * present must still pass `read`.
 */
function optional<T>(read: (value: unknown) => T): (value: unknown) => T | null {
  return (value) => (value === null || value === undefined ? null : read(value));
}

function listOf<T>(read: (value: unknown) => T): (value: unknown) => readonly T[] {
  return (value) => list(value, read);
}

function candle(value: unknown): Candle {
  const raw = record(value);
  // The spread must come first so that the checked values win over the raw ones. An overwritten
  // member keeps its place, so a candle in the server's order still matches the member order the
  // quote merge tests for.
  return {
    ...raw,
    time: text(field(raw, 'time')),
    open: finite(field(raw, 'open')),
    high: finite(field(raw, 'high')),
    low: finite(field(raw, 'low')),
    close: finite(field(raw, 'close')),
    isClosed: flag(field(raw, 'isClosed')),
    volume: optionalFinite(field(raw, 'volume')),
  };
}

function marketState(value: unknown): MarketState {
  const raw = record(value);
  // `bid`, `ask`, `symbol` and `screen` may ride along unchecked here, so the merge tests their
  // types again before it reads a market as a quote.
  return {
    ...raw,
    price: optionalFinite(field(raw, 'price')),
    quotedAt: optionalText(field(raw, 'quotedAt')),
    fresh: flag(field(raw, 'fresh')),
    sessionOpen: flag(field(raw, 'sessionOpen')),
  };
}

function marketPlan(value: unknown): MarketPlan {
  const raw = record(value);
  // The merge compares `generatedAt` as it stands to tell whether two replies carry the same plan;
  // two nulls count as the same.
  return {
    ...raw,
    stale: flag(field(raw, 'stale')),
    bias: text(field(raw, 'bias')),
    summary: text(field(raw, 'summary')),
    condition: text(field(raw, 'condition')),
    generatedAt: optionalText(field(raw, 'generatedAt')),
    validUntil: optionalText(field(raw, 'validUntil')),
  };
}

function marketProjection(value: unknown): MarketProjection {
  const raw = record(value);
  return {
    ...raw,
    summary: text(field(raw, 'summary')),
    confidence: percentage(field(raw, 'confidence')),
    invalidation: optionalFinite(field(raw, 'invalidation')),
  };
}

function trendTargetLevel(value: unknown): TrendTargetLevel {
  const raw = record(value);
  return {
    ...raw,
    price: finite(field(raw, 'price')),
    primary: flag(field(raw, 'primary')),
    title: text(field(raw, 'title')),
    source: text(field(raw, 'source')),
    timeframe: text(field(raw, 'timeframe')),
    reason: text(field(raw, 'reason')),
  };
}

function trendTargetDetails(value: unknown): TrendTargetDetails {
  const raw = record(value);
  return {
    ...raw,
    title: text(field(raw, 'title')),
    notice: text(field(raw, 'notice')),
    referencePrice: optionalFinite(field(raw, 'referencePrice')),
    referenceLabel: text(field(raw, 'referenceLabel')),
    levels: listOf(trendTargetLevel)(field(raw, 'levels')),
    omitted: text(field(raw, 'omitted')),
    condition: text(field(raw, 'condition')),
    invalidation: text(field(raw, 'invalidation')),
  };
}

function zoneDetail(value: unknown): ZoneDetail {
  const raw = record(value);
  // `kind` and `side` are not held to known words. A zone with another word is accepted, but the
  // merge lets a quote break only PRIMARY or SECONDARY zones on the BUY or SELL side that have an
  // `invalidationPrice`.
  return {
    ...raw,
    id: text(field(raw, 'id')),
    title: text(field(raw, 'title')),
    status: text(field(raw, 'status')),
    invalidated: flag(field(raw, 'invalidated')),
    kind: text(field(raw, 'kind')),
    side: text(field(raw, 'side')),
    low: finite(field(raw, 'low')),
    high: finite(field(raw, 'high')),
    invalidationPrice: optionalFinite(field(raw, 'invalidationPrice')),
    score: optional(percentage)(field(raw, 'score')),
    probability: optional(percentage)(field(raw, 'probability')),
    visits: optional(count)(field(raw, 'visits')),
    timeframe: text(field(raw, 'timeframe')),
    entry: optionalFinite(field(raw, 'entry')),
    stop: optionalFinite(field(raw, 'stop')),
    extension: optionalFinite(field(raw, 'extension')),
    targets: listOf((v) => finite(v))(field(raw, 'targets')),
    trendTargets: optional(trendTargetDetails)(field(raw, 'trendTargets')),
    reasons: listOf((v) => text(v))(field(raw, 'reasons')),
    activation: text(field(raw, 'activation')),
    warning: text(field(raw, 'warning')),
  };
}

function chartLevel(value: unknown): ChartLevel {
  const raw = record(value);
  // Level ids are not tested for repeats: the merge marks every level whose id matches a broken
  // zone.
  return {
    ...raw,
    id: text(field(raw, 'id')),
    inactive: flag(field(raw, 'inactive')),
    liveStatus: text(field(raw, 'liveStatus')),
    label: text(field(raw, 'label')),
    reactionDirection: text(field(raw, 'reactionDirection')),
  };
}

// Anything unexpected in outside data refuses the reply; a parser never throws.
function guarded<T>(read: () => T): ParsedReply<T> {
  // `read` must finish synchronously; a rejected promise would escape this catch.
  try {
    return { ok: true, value: read() };
  } catch (error) {
    // Both the class and the exact message must match, so a repeated zone id or an unrelated
    // exception comes back as 'invalid'.
    const mismatch = error instanceof ReplyRefused && error.message === mismatchReason;
    return { ok: false, reason: mismatch ? 'mismatch' : 'invalid' };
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
    // Tested ahead of the identity, so another version for another symbol is 'invalid', not
    // 'mismatch'. The comparison is strict: the string '1' is refused.
    if (field(raw, 'version') !== 1) refuse('not version 1');
    // Compared before any list is read, so a reply for another screen is a mismatch whatever its
    // zones or candles hold.
    if (
      field(raw, 'symbol') !== request.symbol ||
      field(raw, 'screen') !== request.screen ||
      field(raw, 'timeframe') !== request.timeframe
    ) {
      refuse(mismatchReason);
    }
    // Read ahead of the result so the ids can be compared: 'a', 'b', 'a' makes a set of 2 against
    // 3 details and is refused.
    const details = listOf(zoneDetail)(field(raw, 'details'));
    // Zone taps and carried invalidations find a zone by its id.
    if (new Set(details.map((detail) => detail.id)).size !== details.length)
      refuse('repeated zone id');
    return {
      ...raw,
      version: 1,
      symbol: request.symbol,
      screen: request.screen,
      timeframe: request.timeframe,
      market: marketState(field(raw, 'market')),
      plan: marketPlan(field(raw, 'plan')),
      projection: optional(marketProjection)(field(raw, 'projection')),
      details,
      levels: listOf(chartLevel)(field(raw, 'levels')),
      candles: listOf(candle)(field(raw, 'candles')),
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
    // Prices are checked here as numbers, not for being above zero; the merge ignores a zero or
    // negative price, bid or ask.
    const quote: MobileScreenQuote = {
      ...raw,
      symbol: text(field(raw, 'symbol')),
      screen: text(field(raw, 'screen')),
      price: optionalFinite(field(raw, 'price')),
      quotedAt: optionalText(field(raw, 'quotedAt')),
      fresh: flag(field(raw, 'fresh')),
      sessionOpen: flag(field(raw, 'sessionOpen')),
      bid: optionalFinite(field(raw, 'bid')),
      ask: optionalFinite(field(raw, 'ask')),
    };
    // Runs after the member checks, so a quote that is both malformed and for another screen is
    // reported as 'invalid'.
    if (quote.symbol !== request.symbol || quote.screen !== request.screen) refuse(mismatchReason);
    return quote;
  });
}
