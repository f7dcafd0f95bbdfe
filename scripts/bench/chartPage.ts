/**
 * Times the chart page in headless Chromium: applying an update that only moves the last candle
 * against redrawing everything, with 500 candles and 40 zones, each as script time alone and with
 * the frame that paints it; posted as text (web build) and injected as a script (native web
 * view); and the size of the update message. Run on its own with
 * `npx tsx scripts/bench/chartPage.ts`.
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

/** Medians of one kind of update, in milliseconds. */
export type PageTiming = {
  /** Script time of applying the message, reading its text included. */
  readonly scriptMs: number;
  /**
   * Main-thread work of the frame that follows, in which the library redraws the chart: its
   * frame callbacks through the end of the frame's rendering.
   */
  readonly paintMs: number;
  /** Script and paint of each run together (the median of the sums, not a sum of medians). */
  readonly withPaintMs: number;
};

export type ChartPageBench = {
  readonly candles: number;
  readonly zones: number;
  readonly runs: number;
  /** An update that changes only the last candle, posted as JSON text (the web build's frame). */
  readonly lastCandle: PageTiming;
  /** The same update applied as a full redraw of candles, zones, path and alert lines. */
  readonly fullRedraw: PageTiming;
  /**
   * The last-candle update as the native web view delivers it: the one-line script with the
   * message written as a literal, so the engine reads the literal before the page sees it.
   */
  readonly injectedLastCandle: PageTiming;
  readonly injectedFullRedraw: PageTiming;
  /** JSON.parse of the message text alone, for scale. */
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

/** Where the bench page is served from; the route below answers it, nothing listens there. */
const pageAddress = 'http://localhost/chart-bench';

/*
 * In-page timer. Script time runs from just before the update to just after it. Paint time is
 * the main-thread work of the frame that follows, from its first frame callback (registered
 * before the update, so it runs before the library's, which draws the chart) to the end of the
 * frame's rendering: a message posted from a frame callback registered after the update waits
 * for the frame's style, layout, paint and canvas work to finish. The wait for the vsync is
 * idle and counts nowhere.
 */
const timerScript = `window.__benchTime = function (run) {
  return new Promise(function (done) {
    var frameStarted = 0;
    requestAnimationFrame(function () { frameStarted = performance.now(); });
    var started = performance.now();
    run();
    var applied = performance.now();
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () {
        done({ script: applied - started, paint: performance.now() - frameStarted });
      };
      channel.port2.postMessage(0);
    });
  });
};
window.__settle = function () {
  return new Promise(function (done) {
    requestAnimationFrame(function () { requestAnimationFrame(function () { done(true); }); });
  });
};`;

type Sample = { readonly script: number; readonly paint: number };

function isSample(value: unknown): value is Sample {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Sample).script === 'number' &&
    typeof (value as Sample).paint === 'number'
  );
}

function timing(samples: readonly Sample[]): PageTiming {
  return {
    scriptMs: median(samples.map((sample) => sample.script)),
    paintMs: median(samples.map((sample) => sample.paint)),
    withPaintMs: median(samples.map((sample) => sample.script + sample.paint)),
  };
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
    // The injected-script runs evaluate the update script as the web view does, which the
    // page's policy (no eval) would refuse; the page's own code is the same either way.
    const context = await browser.newContext({
      viewport: { width: 412, height: 430 },
      bypassCSP: true,
    });
    const page = await context.newPage();
    // Cross-origin isolation gives the page a 5 us clock instead of 100 us.
    await page.route(pageAddress, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: chartPageHtml(),
      }),
    );
    // The page talks through the native bridge when it finds one. Scripts for the page are
    // plain texts: the TypeScript loader would wrap functions in helpers the page lacks.
    await page.addInitScript(
      'window.__pageMessages = [];' +
        'window.ReactNativeWebView = { postMessage: function (text) { window.__pageMessages.push(text); } };' +
        timerScript,
    );
    await page.goto(pageAddress);
    await page.waitForFunction("window.__pageMessages.includes('ready')");
    if ((await page.evaluate('self.crossOriginIsolated')) !== true) {
      throw new Error('the bench page is not cross-origin isolated: its clock would be coarse');
    }

    const data = benchData();
    const first = message(data);
    await page.evaluate(updateMarketChartScript(first));
    await page.evaluate('window.__settle()');

    const time = async (body: string): Promise<Sample> => {
      const sample: unknown = await page.evaluate(`window.__benchTime(function () { ${body} })`);
      // Let the chart settle before the next update, as it would between two quotes.
      await page.evaluate('window.__settle()');
      if (!isSample(sample)) throw new Error('the bench page returned no timing');
      return sample;
    };
    const warmUp = 10;
    const texts = Array.from({ length: runs + warmUp }, (_, step) =>
      message(withLastClose(data, step)),
    );
    // Each kind runs as its own stream, as quotes follow quotes: the first runs warm up.
    const stream = async (body: (text: string) => string): Promise<Sample[]> => {
      const out: Sample[] = [];
      for (const [step, text] of texts.entries()) {
        const sample = await time(body(text));
        if (step >= warmUp) out.push(sample);
      }
      return out;
    };
    const posted = (kind: 'apply' | 'fullRedraw') => (text: string) =>
      `window.__chartBench.${kind}(${JSON.stringify(text)});`;
    // The web view evaluates the update script; indirect eval reads it in the page the same way.
    const injected = (script: (text: string) => string) => (text: string) =>
      `(0, eval)(${JSON.stringify(script(text))});`;

    const lastCandle = await stream(posted('apply'));
    const fullRedraw = await stream(posted('fullRedraw'));
    const injectedLastCandle = await stream(injected(updateMarketChartScript));
    const injectedFullRedraw = await stream(
      injected((text) => `window.__chartBench.fullRedraw(${text});true;`),
    );
    const parse = await stream((text) => `JSON.parse(${JSON.stringify(text)});`);
    const reported = await page.evaluate('window.__pageMessages.slice()');
    if (!Array.isArray(reported) || reported.includes('chart-error'))
      throw new Error('the chart page reported chart-error');

    return {
      candles: candleCount,
      zones: zoneCount,
      runs,
      lastCandle: timing(lastCandle),
      fullRedraw: timing(fullRedraw),
      injectedLastCandle: timing(injectedLastCandle),
      injectedFullRedraw: timing(injectedFullRedraw),
      parseMs: timing(parse).scriptMs,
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
