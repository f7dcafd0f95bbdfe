// Market screen records for tests, every member present and blank unless a test says otherwise,
// so a test spells out only the values it depends on.
import type { Candle, ChartLevel, MobileMarketData, ZoneDetail } from './marketData';

/** A confirmed primary buy zone at 2640-2645 with nothing else known; titled with its id. */
export function zoneDetail(id: string, change: Partial<ZoneDetail> = {}): ZoneDetail {
  return {
    id,
    title: id,
    status: 'CONFIRMED',
    invalidated: false,
    kind: 'PRIMARY',
    side: 'BUY',
    low: 2640,
    high: 2645,
    invalidationPrice: null,
    score: null,
    probability: null,
    visits: null,
    timeframe: '',
    entry: null,
    stop: null,
    extension: null,
    targets: [],
    trendTargets: null,
    reasons: [],
    activation: '',
    warning: '',
    ...change,
  };
}

/** The chart level of a live zone buyers react at, labelled with its id. */
export function chartLevel(id: string, change: Partial<ChartLevel> = {}): ChartLevel {
  return {
    id,
    inactive: false,
    liveStatus: 'CONFIRMED',
    label: id,
    reactionDirection: 'LONG',
    ...change,
  };
}

/** A forming candle starting at `time`. */
export function candle(time: string, change: Partial<Candle> = {}): Candle {
  return {
    time,
    open: 2340,
    high: 2350,
    low: 2330,
    close: 2345,
    isClosed: false,
    volume: 10,
    ...change,
  };
}

/** Gold's radar on five minutes, fresh at 2650 with a blank plan, and an empty chart. */
export function mobileMarketData(change: Partial<MobileMarketData> = {}): MobileMarketData {
  return {
    version: 1,
    symbol: 'XAUUSD',
    screen: 'radar',
    timeframe: '5min',
    market: { price: 2650, quotedAt: null, fresh: true, sessionOpen: true },
    plan: {
      stale: false,
      bias: '',
      summary: '',
      condition: '',
      generatedAt: null,
      validUntil: null,
    },
    projection: null,
    details: [],
    levels: [],
    candles: [],
    ...change,
  };
}
