import {
  candleLengthMs,
  marketProfiles,
  type SimSymbol,
  type SimTimeframe,
} from './marketProfiles';
import type { MarketTick } from './marketTick';
import { hashUnit } from './prng';
import { walkPrice } from './walkPrice';

// Bound once: a global lookup per call is slow inside Jest's sandbox, and this runs a lot.
const { max, min } = Math;

export type CandleRecord = {
  time: string;
  open: number;
  high: number;
  low: number;
  close: number;
  isClosed: boolean;
  volume: number;
};

export const candleHistory = 500;

// Samples inside each candle for its high and low; the walk's finest wiggles fall between them,
// which a chart at this scale does not show.
const samplesPerCandle = 16;

function volume(seed: number, symbol: SimSymbol, length: number, start: number): number {
  const { volume: base, index } = marketProfiles[symbol];
  const amount = base * (length / 300000) * (0.4 + 1.2 * hashUnit(seed, index, 77, start / 60000));
  return Math.round(amount * 100) / 100;
}

/**
 * The last 500 candles up to the tick, oldest first, starting on whole multiples of the candle
 * length in UTC. The last one closes at the tick's price; it is still forming while the session
 * is open and its period has not ended.
 */
export function marketCandles(
  seed: number,
  symbol: SimSymbol,
  timeframe: SimTimeframe,
  tick: MarketTick,
  now: number,
): CandleRecord[] {
  const length = candleLengthMs[timeframe];
  const step = length / samplesPerCandle;
  const lastStart = Math.floor(tick.at / length) * length;
  const candles: CandleRecord[] = [];
  for (let index = candleHistory - 1; index >= 0; index -= 1) {
    const start = lastStart - index * length;
    const last = index === 0;
    const end = last ? tick.at : start + length;
    const open = walkPrice(seed, symbol, start);
    const close = last ? tick.price : walkPrice(seed, symbol, end);
    let high = max(open, close);
    let low = min(open, close);
    for (let at = start + step; at < end; at += step) {
      const price = walkPrice(seed, symbol, at);
      high = max(high, price);
      low = min(low, price);
    }
    const full = volume(seed, symbol, length, start);
    candles.push({
      time: new Date(start).toISOString(),
      open,
      high,
      low,
      close,
      isClosed: !last || !tick.sessionOpen || now >= start + length,
      volume: last ? Math.round(full * ((tick.at - start) / length) * 100) / 100 : full,
    });
  }
  return candles;
}
