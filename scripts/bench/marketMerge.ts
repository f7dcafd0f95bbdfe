import type {
  Candle,
  ChartLevel,
  MobileMarketData,
  MobileScreenQuote,
  ZoneDetail,
} from '../../src/market/marketData';
import {
  applyMobileScreenQuote,
  maxCandles,
  mergeMobileMarketData,
} from '../../src/market/marketData';
import { mobileIntervalMs } from '../../src/market/markets';

const zoneCount = 40;
const candleMs = mobileIntervalMs['5min'];
const quoteGapMs = 2000;
const budgetMs = 400;
const firstCandle = Date.parse('2024-05-01T00:00:00.000Z');
const lastCandle = firstCandle + (maxCandles - 1) * candleMs;

function candles(): Candle[] {
  return Array.from({ length: maxCandles }, (_, index) => {
    const open = 2300 + Math.sin(index / 7) * 20;
    return {
      time: new Date(firstCandle + index * candleMs).toISOString(),
      open,
      high: open + 4,
      low: open - 4,
      close: open + 1,
      isClosed: index < maxCandles - 1,
      volume: 100 + index,
    };
  });
}

function zone(index: number): ZoneDetail {
  const buy = index % 2 === 0;
  const low = buy ? 2200 - index : 2400 + index;
  return {
    id: `zone-${index}`,
    title: `منطقة ${index}`,
    status: 'CONFIRMED',
    invalidated: false,
    kind: index % 3 === 0 ? 'SECONDARY' : 'PRIMARY',
    side: buy ? 'BUY' : 'SELL',
    low,
    high: low + 5,
    // Far from the quoted prices: the steady state is a quote that breaks nothing.
    invalidationPrice: buy ? low - 5 : low + 10,
    score: 60,
    probability: 55,
    visits: 2,
    timeframe: '1h',
    entry: low + 2,
    stop: buy ? low - 6 : low + 11,
    extension: null,
    targets: [low + 20, low + 40],
    trendTargets: null,
    reasons: ['ارتكاز', 'سيولة'],
    activation: '',
    warning: 'ليست توصية',
  };
}

function level(index: number): ChartLevel {
  return {
    id: `zone-${index}`,
    inactive: false,
    liveStatus: 'CONFIRMED',
    label: `منطقة ${index}`,
    reactionDirection: index % 2 === 0 ? 'LONG' : 'SHORT',
    price: 2200 + index,
  };
}

function data(quotedAt: number): MobileMarketData {
  return {
    version: 1,
    symbol: 'XAUUSD',
    screen: 'radar',
    timeframe: '5min',
    market: {
      price: 2300,
      quotedAt: new Date(quotedAt).toISOString(),
      fresh: true,
      sessionOpen: true,
    },
    plan: {
      stale: false,
      bias: 'صاعد',
      summary: 'خطة',
      condition: '',
      generatedAt: new Date(firstCandle).toISOString(),
      validUntil: null,
    },
    projection: null,
    details: Array.from({ length: zoneCount }, (_, index) => zone(index)),
    levels: Array.from({ length: zoneCount }, (_, index) => level(index)),
    candles: candles(),
  };
}

function quote(index: number): MobileScreenQuote {
  const price = 2300 + Math.sin(index / 13) * 15;
  return {
    symbol: 'XAUUSD',
    screen: 'radar',
    price,
    quotedAt: new Date(lastCandle + index * quoteGapMs).toISOString(),
    fresh: true,
    sessionOpen: true,
    bid: price - 0.1,
    ask: price + 0.1,
  };
}

/** Runs the step until the budget is spent and returns the calls per second. */
function rate(step: (index: number) => number): number {
  let checksum = 0;
  for (let index = 0; index < 2000; index += 1) checksum += step(index);
  let calls = 0;
  const began = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    for (let batch = 0; batch < 500; batch += 1) checksum += step(calls + batch);
    calls += 500;
    elapsed = performance.now() - began;
  }
  if (Number.isNaN(checksum)) throw new Error('benchmark produced no result');
  return Math.round((calls / elapsed) * 1000);
}

/**
 * Quotes merged per second on a screen of 500 candles and 40 zones: one quote into the data
 * (`applyMobileScreenQuote`, a new candle every 150 quotes as on the 2 s rhythm) and one full
 * reply with the last quote on top (`mergeMobileMarketData`).
 */
export function benchMarketMerge(): { quotesPerSecondApply: number; quotesPerSecondMerge: number } {
  const initial = data(lastCandle);
  const quotes = Array.from({ length: 4096 }, (_, index) => quote(index));
  let current = initial;
  const quotesPerSecondApply = rate((index) => {
    const position = index % quotes.length;
    // Quote times only move forward, so the stream starts again on the first data.
    if (position === 0) current = initial;
    current = applyMobileScreenQuote(current, quotes[position] as MobileScreenQuote);
    return current.candles.length;
  });

  // The phone has been building a newer candle, saw a few zones break and holds a newer price.
  const building = applyMobileScreenQuote(data(lastCandle), quote(200));
  const previous: MobileMarketData = {
    ...building,
    details: building.details.map((detail, index) =>
      index % 8 === 0 ? { ...detail, invalidated: true, status: 'INVALIDATED' } : detail,
    ),
  };
  const reply = data(lastCandle + 100 * quoteGapMs);
  const quotesPerSecondMerge = rate((index) => {
    const merged = mergeMobileMarketData(previous, reply, quotes[200 + (index % 16)] ?? null);
    return merged.candles.length;
  });

  return { quotesPerSecondApply, quotesPerSecondMerge };
}
