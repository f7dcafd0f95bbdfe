import type { MarketSymbol } from '../vocabulary/marketSymbols';
import type { MarketScreenKey, Timeframe } from './markets';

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
