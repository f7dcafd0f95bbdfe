import type { MobileMarketData, MobileScreenQuote } from '../../src/market/marketData';
import { applyMobileScreenQuote, mergeMobileMarketData } from '../../src/market/marketData';
import type { BenchPart } from './figures';
import { atMost } from './figures';
import { benchMarketData, median } from './fixture';

/** (c) A quote merge against a shallow copy of the same screen, in either member order. */
const mergeTimesCopy = 2;

/** Quotes two seconds apart, each with its own price and time, inside the newest candle. */
export function benchQuote(data: MobileMarketData, step: number): MobileScreenQuote {
  const at = Date.parse(data.candles[data.candles.length - 1]?.time ?? '') + 1000 + step * 7;
  const price = Math.round((2650 + Math.sin(step / 5) * 3) * 100) / 100;
  return {
    symbol: 'XAUUSD',
    screen: 'radar',
    price,
    quotedAt: new Date(at).toISOString(),
    fresh: true,
    sessionOpen: true,
    bid: price - 0.1,
    ask: price + 0.1,
  };
}

/**
 * The same value with the members of every record in reverse order: a server, or a proxy, that
 * writes its members in another order than the one the merge knows.
 */
export function reversed<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => reversed(item)) as T;
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).reverse()) {
    out[key] = reversed((value as Record<string, unknown>)[key]);
  }
  return out as T;
}

/**
 * The least a merge that moves a candle must do: a new screen record with new market, candle,
 * zone and level containers, the records inside them shared.
 */
function shallowCopy(data: MobileMarketData): MobileMarketData {
  return {
    ...data,
    market: { ...data.market },
    candles: data.candles.slice(),
    details: data.details.slice(),
    levels: data.levels.slice(),
  };
}

export type MergeBench = {
  /** Microseconds per `applyMobileScreenQuote` of a live quote on the bench screen. */
  readonly applyUs: number;
  /** Microseconds per shallow copy of the same screen. */
  readonly copyUs: number;
};

/**
 * Times the quote merge against a shallow copy of the same screen, in alternating batches, so
 * that both meet the same load on the machine. Every quote is another record, as every reply is.
 */
export function benchMarketMerge(
  initial: MobileMarketData,
  quoteOf: (step: number) => MobileScreenQuote,
): MergeBench {
  const quotes = Array.from({ length: 40000 }, (_, step) => quoteOf(step));
  let current = initial;
  let step = 0;
  let sink = 0;
  const batch = 500;
  const applyTimes: number[] = [];
  const copyTimes: number[] = [];
  for (let round = 0; round < 70; round += 1) {
    let started = performance.now();
    for (let index = 0; index < batch; index += 1) {
      current = applyMobileScreenQuote(current, quotes[step % quotes.length] as MobileScreenQuote);
      step += 1;
      // Quote times only move forward: the stream starts again on the first screen.
      if (step % quotes.length === 0) current = initial;
    }
    const applied = performance.now() - started;
    started = performance.now();
    for (let index = 0; index < batch; index += 1) sink += shallowCopy(current).candles.length;
    const copied = performance.now() - started;
    // The first rounds warm the engine up.
    if (round >= 10) {
      applyTimes.push((applied / batch) * 1000);
      copyTimes.push((copied / batch) * 1000);
    }
  }
  if (Number.isNaN(sink)) throw new Error('benchmark produced no result');
  return { applyUs: median(applyTimes), copyUs: median(copyTimes) };
}

/** Full replies merged per second, the last quote on top, for scale. */
function fullMergesPerSecond(): number {
  const reply = benchMarketData();
  const lastQuote = benchQuote(reply, 200);
  const previous = applyMobileScreenQuote(reply, benchQuote(reply, 100));
  let merges = 0;
  let sink = 0;
  const began = performance.now();
  while (performance.now() - began < 300) {
    for (let index = 0; index < 100; index += 1) {
      sink += mergeMobileMarketData(previous, reply, lastQuote).candles.length;
    }
    merges += 100;
  }
  if (Number.isNaN(sink)) throw new Error('benchmark produced no result');
  return Math.round((merges / (performance.now() - began)) * 1000);
}

export const marketMergePart: BenchPart = {
  name: 'merge',
  title: 'Quote merge on 500 candles and 40 zones (Node, this machine)',
  async measure() {
    const inOrder = benchMarketData();
    const other = reversed(inOrder);
    const served = benchMarketMerge(inOrder, (step) => benchQuote(inOrder, step));
    const shuffled = benchMarketMerge(other, (step) => reversed(benchQuote(inOrder, step)));
    for (const [label, bench] of [
      ["server's member order", served],
      ['members in reverse order', shuffled],
    ] as const) {
      console.log(
        `  ${label}: applyMobileScreenQuote ${bench.applyUs.toFixed(3)} us, shallow copy ${bench.copyUs.toFixed(3)} us`,
      );
    }
    console.log(
      `  mergeMobileMarketData of a full reply: ${fullMergesPerSecond().toLocaleString('en-US')} per second`,
    );
    return [
      atMost(
        "(c) merge / shallow copy, server's order",
        served.applyUs / served.copyUs,
        mergeTimesCopy,
        'x',
      ),
      atMost(
        '(c) merge / shallow copy, another order',
        shuffled.applyUs / shuffled.copyUs,
        mergeTimesCopy,
        'x',
      ),
    ];
  },
};
