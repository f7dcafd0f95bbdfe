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
import type { Candle, MobileMarketData } from '../../src/market/marketData';
import { benchMarketData, candleCount, median, zoneCount } from './fixture';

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

    const data = benchMarketData();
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
