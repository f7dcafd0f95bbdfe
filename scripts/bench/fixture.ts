// The market screen the benchmarks share: 500 five-minute candles, 40 zones with their chart
// levels, a plan and a probable path, near gold's prices; and the quotes that follow it.
import type {
  Candle,
  ChartLevel,
  MobileMarketData,
  MobileScreenQuote,
  ZoneDetail,
} from '../../src/market/marketData';

export const candleCount = 500;
export const zoneCount = 40;
/**
 * Five minutes (5 × 60 × 1000), matching the `5min` timeframe below. The merge benchmark's last
 * quote falls 1000 + 39,999 × 7 = 280,993 ms into the newest candle, so a shorter interval could
 * push quotes past its end.
 */
const intervalMs = 300000;
/**
 * Months count from zero here. A fixed start, not the current time, gives each run the same data.
 */
const start = Date.UTC(2026, 0, 5, 0, 0, 0);

function benchCandles(): Candle[] {
  const candles: Candle[] = [];
  let close = 2650;
  for (let index = 0; index < candleCount; index += 1) {
    const open = close;
    // Two waves move the price by at most 4 a candle, without randomness. Index 0 opens at 2650
    // and closes at 2650 + 0 + 1 = 2651, which the next candle opens at.
    close = Math.round((open + Math.sin(index / 7) * 3 + Math.cos(index / 3)) * 100) / 100;
    candles.push({
      time: new Date(start + index * intervalMs).toISOString(),
      open,
      high: Math.max(open, close) + 1.25,
      low: Math.min(open, close) - 1.1,
      close,
      isClosed: index < candleCount - 1,
      volume: 1000 + index,
    });
  }
  return candles;
}

/** A zone of demand below the price or of supply above it, as the server draws them. */
function benchZone(index: number, price: number): { detail: ZoneDetail; level: ChartLevel } {
  const low = 2600 + index * 3.5;
  const high = low + 2;
  const buy = high < price;
  const id = `zone-${index}`;
  return {
    detail: {
      id,
      title: `منطقة ${buy ? 'طلب' : 'عرض'} ${index + 1}`,
      status: 'CONFIRMED',
      invalidated: false,
      kind: index % 3 === 0 ? 'PRIMARY' : 'SECONDARY',
      side: buy ? 'BUY' : 'SELL',
      low,
      high,
      invalidationPrice: buy ? low - 3 : high + 3,
      score: 60 + (index % 40),
      probability: 55,
      visits: index % 5,
      timeframe: '1h',
      entry: buy ? high : low,
      stop: buy ? low - 3 : high + 3,
      extension: null,
      targets: [high + 6, high + 12],
      trendTargets: null,
      reasons: ['ارتداد سابق واضح من المنطقة', 'تجمع سيولة فوق القمة', 'توافق مع الفريم الأعلى'],
      activation: 'إغلاق شمعة ساعة داخل المنطقة',
      warning: 'المناطق للمراقبة وليست توصية.',
    },
    level: {
      id,
      inactive: index % 9 === 0,
      liveStatus: 'CONFIRMED',
      label: `${buy ? 'شراء' : 'بيع'} · ${index + 1}`,
      reactionDirection: buy ? 'LONG' : 'SHORT',
      low,
      high,
    },
  };
}

export function benchMarketData(): MobileMarketData {
  const candles = benchCandles();
  const last = candles[candles.length - 1] as Candle;
  const zones = Array.from({ length: zoneCount }, (_, index) => benchZone(index, last.close));
  return {
    version: 1,
    symbol: 'XAUUSD',
    screen: 'radar',
    timeframe: '5min',
    // In the order the server writes them.
    market: {
      price: last.close,
      bid: Math.round((last.close - 0.1) * 100) / 100,
      ask: Math.round((last.close + 0.1) * 100) / 100,
      quotedAt: last.time,
      fresh: true,
      sessionOpen: true,
    },
    plan: {
      stale: false,
      bias: 'صاعد',
      summary: 'السعر فوق منطقة الطلب الرئيسية.',
      condition: '',
      generatedAt: candles[0]?.time ?? null,
      validUntil: null,
    },
    projection: {
      summary: 'ارتداد نحو القمة السابقة',
      confidence: 62,
      invalidation: 2601,
      path: Array.from({ length: 12 }, (_, index) => ({
        time: new Date(start + (candleCount - 1 + index * 3) * intervalMs).toISOString(),
        price: last.close + index * 0.8,
      })),
    },
    details: zones.map((zone) => zone.detail),
    levels: zones.map((zone) => zone.level),
    candles,
  };
}

export function median(values: readonly number[]): number {
  // Sorts a copy, leaving the caller's samples in order; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count averages the middle pair: 1, 2, 3, 10 gives 2.5. An empty list gives NaN.
  const value =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return Math.round(value * 1000) / 1000;
}

/**
 * Quote number `step` after the screen: two seconds apart in life, seven milliseconds here so
 * that every quote of a run stays inside the newest candle, each with its own time and a price
 * within half a dollar of the last close, where it breaks no zone.
 */
export function benchQuote(data: MobileMarketData, step: number): MobileScreenQuote {
  const last = data.candles[data.candles.length - 1];
  const at = Date.parse(last?.time ?? '') + 1000 + step * 7;
  const price = Math.round(((last?.close ?? 2650) + Math.sin(step / 5) * 0.5) * 100) / 100;
  return {
    symbol: 'XAUUSD',
    screen: 'radar',
    price,
    quotedAt: new Date(at).toISOString(),
    fresh: true,
    sessionOpen: true,
    bid: Math.round((price - 0.1) * 100) / 100,
    ask: Math.round((price + 0.1) * 100) / 100,
  };
}
