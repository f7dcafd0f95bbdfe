import { spawnSync } from 'node:child_process';

import type { MobileMarketData, MobileScreenQuote } from '../../src/market/marketData';
import { applyMobileScreenQuote, mergeMobileMarketData } from '../../src/market/marketData';
import type { BenchPart } from './figures';
import { atMost } from './figures';
import { benchMarketData, benchQuote, median } from './fixture';

/** (c) A quote merge against a shallow copy of the same screen, in either member order. */
const mergeTimesCopy = 2;

/**
 * The value as the app reads it from a reply, with the members of every record in reverse
 * order: a server, or a proxy, that writes its members in another order than the one the merge
 * knows.
 */
export function reversed<T>(value: T): T {
  return JSON.parse(JSON.stringify(value, (_, item: unknown) => reversedRecord(item))) as T;
}

function reversedRecord(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).reverse())
    out[key] = (value as Record<string, unknown>)[key];
  return out;
}

/** The value as the app reads it from a reply in the server's own order. */
export function asRead<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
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
  /** The median of the two's ratio, batch by batch. */
  readonly ratio: number;
};

/**
 * Times the quote merge against a shallow copy of the same screen, in alternating batches, so
 * that both meet the same load on the machine; the ratio is taken batch by batch. Every quote is
 * another record, as every reply is.
 */
export function benchMarketMerge(
  initial: MobileMarketData,
  quoteOf: (step: number) => MobileScreenQuote,
): MergeBench {
  const quotes = Array.from({ length: 40000 }, (_, step) => quoteOf(step));
  let current = initial;
  let step = 0;
  let sink = 0;
  const batch = 250;
  const applyTimes: number[] = [];
  const copyTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < 180; round += 1) {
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
    if (round >= 20) {
      applyTimes.push((applied / batch) * 1000);
      copyTimes.push((copied / batch) * 1000);
      ratios.push(applied / copied);
    }
  }
  if (Number.isNaN(sink)) throw new Error('benchmark produced no result');
  return { applyUs: median(applyTimes), copyUs: median(copyTimes), ratio: median(ratios) };
}

type Order = 'server' | 'reverse';

function benchOrder(order: Order): MergeBench {
  const inOrder = asRead(benchMarketData());
  return order === 'server'
    ? benchMarketMerge(inOrder, (step) => asRead(benchQuote(inOrder, step)))
    : benchMarketMerge(reversed(inOrder), (step) => reversed(benchQuote(inOrder, step)));
}

/**
 * Each order in a Node of its own, as a phone meets only its server's: in one process, the
 * engine's caches would have learnt both shapes.
 */
function benchOrderApart(order: Order): MergeBench {
  const result = spawnSync(process.execPath, [...process.execArgv, __filename, order], {
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`the merge bench failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as MergeBench;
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
    const served = benchOrderApart('server');
    const shuffled = benchOrderApart('reverse');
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
      atMost("(c) merge / shallow copy, server's order", served.ratio, mergeTimesCopy, 'x'),
      atMost('(c) merge / shallow copy, another order', shuffled.ratio, mergeTimesCopy, 'x'),
    ];
  },
};

const asked = process.argv[2];
if (/marketMerge\.ts$/.test(process.argv[1] ?? '') && (asked === 'server' || asked === 'reverse')) {
  process.stdout.write(JSON.stringify(benchOrder(asked)));
}
