/**
 * Times the chart page in headless Chromium: applying an update that only moves the last candle
 * against redrawing everything, with 500 candles and 40 zones, and the size of the update message.
 * Run on its own with `npx tsx scripts/bench/chartPage.ts`.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

import {
  type ChartAlert,
  chartPageHtml,
  chartUpdateMessage,
  serializeChartUpdate,
  updateMarketChartScript,
} from '../../src/market/chartPage';
import type { Candle, ChartLevel, MobileMarketData, ZoneDetail } from '../../src/market/marketData';

export type ChartPageBench = {
  readonly candles: number;
  readonly zones: number;
  readonly runs: number;
  /**
   * Median script time in the page to apply an update that changes only the last candle,
   * reading the JSON included; the paint that follows in the next frame is not counted.
   */
  readonly lastCandleMs: number;
  /** The same update applied as a full redraw of candles, zones, path and alert lines. */
  readonly fullRedrawMs: number;
  /** Of either, the part spent reading the message's JSON text. */
  readonly parseMs: number;
  /** UTF-8 size of the serialised update message. */
  readonly messageBytes: number;
};

const candleCount = 500;
const zoneCount = 40;
const intervalMs = 300000;
const start = Date.UTC(2026, 0, 5, 0, 0, 0);

function benchCandles(): Candle[] {
  const candles: Candle[] = [];
  let close = 2650;
  for (let index = 0; index < candleCount; index += 1) {
    const open = close;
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

function benchZone(index: number): { detail: ZoneDetail; level: ChartLevel } {
  const low = 2600 + index * 3.5;
  const high = low + 2;
  const buy = index % 2 === 0;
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

function benchData(): MobileMarketData {
  const candles = benchCandles();
  const zones = Array.from({ length: zoneCount }, (_, index) => benchZone(index));
  const last = candles[candles.length - 1] as Candle;
  return {
    version: 1,
    symbol: 'XAUUSD',
    screen: 'radar',
    timeframe: '5min',
    market: { price: last.close, quotedAt: last.time, fresh: true, sessionOpen: true },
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

const benchAlerts: ChartAlert[] = [
  { id: 'a1', symbol: 'XAUUSD', status: 'ACTIVE', low: 2660, high: 2660, expiresAt: null },
  { id: 'a2', symbol: 'XAUUSD', status: 'ACTIVE', low: 2630, high: 2634, expiresAt: null },
];

/** The same data with the last candle moved by a quote. */
function withLastClose(data: MobileMarketData, step: number): MobileMarketData {
  const candles = data.candles.slice();
  const last = candles[candles.length - 1] as Candle;
  const close = Math.round((last.close + ((step % 7) - 3) * 0.05) * 100) / 100;
  candles[candles.length - 1] = {
    ...last,
    close,
    high: Math.max(last.high, close),
    low: Math.min(last.low, close),
  };
  return { ...data, candles, market: { ...data.market, price: close } };
}

function message(data: MobileMarketData): string {
  return serializeChartUpdate(
    chartUpdateMessage({
      data,
      selectedId: 'zone-4',
      labels: true,
      projection: true,
      fit: 0,
      focus: 0,
      zoom: 0,
      timeZone: 'Asia/Amman',
      alerts: benchAlerts,
      alertPreview: { low: 2650, high: 2650, distance: 2 },
    }),
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const value =
    sorted.length % 2 === 1
      ? (sorted[middle] as number)
      : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return Math.round(value * 1000) / 1000;
}

function chromiumPath(): string {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return '/usr/bin/chromium';
}

export async function benchChartPage(runs = 60): Promise<ChartPageBench> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 430 } });
    // The page talks through the native bridge when it finds one. Scripts for the page are
    // plain texts: the TypeScript loader would wrap functions in helpers the page lacks.
    await page.addInitScript(
      'window.__pageMessages = [];' +
        'window.ReactNativeWebView = { postMessage: function (text) { window.__pageMessages.push(text); } };',
    );
    await page.goto('about:blank');
    await page.setContent(chartPageHtml());
    await page.waitForFunction("window.__pageMessages.includes('ready')");

    const data = benchData();
    const first = message(data);
    await page.evaluate(updateMarketChartScript(first));

    const time = async (kind: 'apply' | 'fullRedraw' | 'parse', text: string): Promise<number> => {
      const run = kind === 'parse' ? 'JSON.parse' : `window.__chartBench.${kind}`;
      const ms = await page.evaluate(
        `(function () {
          var started = performance.now();
          ${run}(${JSON.stringify(text)});
          return performance.now() - started;
        })()`,
      );
      // Let the chart paint before the next update, as it would between two quotes.
      await page.evaluate('new Promise(function (done) { requestAnimationFrame(done); })');
      return Number(ms);
    };

    const warmUp = 10;
    const lastCandle: number[] = [];
    const fullRedraw: number[] = [];
    const parse: number[] = [];
    for (let step = 0; step < runs + warmUp; step += 1) {
      const text = message(withLastClose(data, step));
      const incremental = await time('apply', text);
      const full = await time('fullRedraw', text);
      const read = await time('parse', text);
      if (step >= warmUp) {
        lastCandle.push(incremental);
        fullRedraw.push(full);
        parse.push(read);
      }
    }
    const reported = await page.evaluate('window.__pageMessages.slice()');
    if (!Array.isArray(reported) || reported.includes('chart-error'))
      throw new Error('the chart page reported chart-error');

    return {
      candles: candleCount,
      zones: zoneCount,
      runs,
      lastCandleMs: median(lastCandle),
      fullRedrawMs: median(fullRedraw),
      parseMs: median(parse),
      messageBytes: Buffer.byteLength(first, 'utf8'),
    };
  } finally {
    await browser.close();
  }
}

if (/scripts[\\/]bench[\\/]chartPage\.ts$/.test(process.argv[1] ?? '')) {
  benchChartPage().then(
    (result) => console.log(JSON.stringify(result, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
