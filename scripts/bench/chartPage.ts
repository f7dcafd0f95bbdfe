/**
 * Times the chart page in headless Chromium on 500 candles and 40 zones: a quote's update against
 * a full redraw, posted as text (web build) and injected as the phone's one-line script; the
 * frame painted after a quote with and without the zones; and the size of the update message.
 * Every timed text is new to the page. Run on its own with `npx tsx scripts/bench/chartPage.ts`.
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
import { applyMobileScreenQuote } from '../../src/market/marketData';
import { chartMarketData } from '../../src/market/marketScreenView';
import type { BenchPart } from './figures';
import { atMost } from './figures';
import { benchMarketData, median } from './fixture';
import { benchQuote } from './marketMerge';

/** Medians of one kind of update, in milliseconds. */
export type PageTiming = {
  /** Script time of applying the message, reading its text or script included. */
  readonly scriptMs: number;
  /**
   * Main-thread work of the frame that follows, in which the library redraws the chart: its
   * frame callbacks through the end of the frame's rendering.
   */
  readonly paintMs: number;
};

export type ChartPageBench = {
  readonly runs: number;
  /** A quote's update posted as JSON text (the web build's frame). */
  readonly postedQuote: PageTiming;
  /** The same kind of update applied as a full redraw of candles, zones, path and alert lines. */
  readonly postedRedraw: PageTiming;
  /** A quote's update as the phone's web view delivers it: the one-line script, run in the page. */
  readonly injectedQuote: PageTiming;
  readonly injectedRedraw: PageTiming;
  /** Posting one message text to a window: what the web build's hand-over costs its sender. */
  readonly postMs: number;
  /** JSON.parse of one message text, for scale. */
  readonly parseMs: number;
  /** The frame after a quote on candles alone, and on the same candles with 40 zones. */
  readonly bareQuote: PageTiming;
  readonly zonedQuote: PageTiming;
  /** UTF-8 size of one serialised update message. */
  readonly messageBytes: number;
};

const benchAlerts: ChartAlert[] = [
  { id: 'a1', symbol: 'XAUUSD', status: 'ACTIVE', low: 2660, high: 2660, expiresAt: null },
  { id: 'a2', symbol: 'XAUUSD', status: 'ACTIVE', low: 2630, high: 2634, expiresAt: null },
];

/**
 * The data after quote number `step`: the newest candle and the market move, and the quote's
 * time is the step's own, so no two steps of a run write the same text. Engines keep compiled
 * scripts by their text; a text seen before would be served from that cache, as no real quote is.
 */
function quoted(data: MobileMarketData, step: number): MobileMarketData {
  const candles = data.candles.slice();
  const last = candles[candles.length - 1] as Candle;
  const close = Math.round((last.close + Math.sin(step / 3) * 0.4) * 100) / 100;
  candles[candles.length - 1] = {
    ...last,
    close,
    high: Math.max(last.high, close),
    low: Math.min(last.low, close),
  };
  // Seven milliseconds a step keeps every quote of a run inside the newest five-minute candle.
  const quotedAt = new Date(Date.parse(last.time) + 1000 + step * 7).toISOString();
  return { ...data, candles, market: { ...data.market, price: close, quotedAt } };
}

type Extras = { readonly alerts: boolean; readonly projection: boolean };

function message(data: MobileMarketData, extras: Extras = { alerts: true, projection: true }) {
  return serializeChartUpdate(
    chartUpdateMessage({
      data,
      selectedId: extras.alerts ? 'zone-4' : null,
      labels: true,
      projection: extras.projection,
      fit: 0,
      focus: 0,
      zoom: 0,
      timeZone: 'Asia/Amman',
      alerts: extras.alerts ? benchAlerts : [],
      alertPreview: extras.alerts ? { low: 2650, high: 2650, distance: 2 } : null,
    }),
  );
}

/** The same update handed to the page's full redraw, as a script with the same string argument. */
function redrawScript(json: string): string {
  return updateMarketChartScript(json).replace(
    /^updateMarketChart\(/,
    'window.__chartBench.fullRedraw(',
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
    // The injected runs evaluate the update script as the web view does, which the page's
    // policy (no eval) would refuse; the page's own code is the same either way.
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
    const bare: MobileMarketData = { ...data, details: [], levels: [] };
    const plain: Extras = { alerts: false, projection: false };
    let step = 0;
    const warmUp = 10;

    const load = async (text: string) => {
      await page.evaluate(`window.__chartBench.fullRedraw(${JSON.stringify(text)})`);
      await page.evaluate('window.__settle()');
    };

    /**
     * One stream of runs, as quotes follow quotes: the texts are made first and handed to the
     * page as values, so that only `body` runs inside the timer, on text number `__index`. The
     * first runs warm the engine up.
     */
    const stream = async (
      texts: (json: string) => string,
      body: string,
      screen: MobileMarketData = data,
      extras?: Extras,
      count = runs,
    ): Promise<Sample[]> => {
      const all = Array.from({ length: count + warmUp }, () => {
        step += 1;
        return texts(message(quoted(screen, step), extras));
      });
      await page.evaluate(`window.__texts = ${JSON.stringify(all)}; true`);
      const out: Sample[] = [];
      for (let index = 0; index < all.length; index += 1) {
        const sample: unknown = await page.evaluate(
          `window.__benchTime(function () { var text = window.__texts[${index}]; ${body} })`,
        );
        // Let the chart settle before the next update, as it would between two quotes.
        await page.evaluate('window.__settle()');
        if (!isSample(sample)) throw new Error('the bench page returned no timing');
        if (index >= warmUp) out.push(sample);
      }
      return out;
    };
    const asText = (json: string) => json;
    const apply = 'window.__chartBench.apply(text);';

    await load(message(data));
    const postedQuote = await stream(asText, apply);
    const postedRedraw = await stream(asText, 'window.__chartBench.fullRedraw(text);');
    // The web view evaluates the update script; indirect eval reads it in the page the same way.
    const injectedQuote = await stream(updateMarketChartScript, '(0, eval)(text);');
    const injectedRedraw = await stream(redrawScript, '(0, eval)(text);');
    const post = await stream(asText, "window.postMessage(text, '*');");
    const parse = await stream(asText, 'JSON.parse(text);');

    // Bare and zoned screens take turns, so that both meet the same load on the machine.
    const bareQuote: Sample[] = [];
    const zonedQuote: Sample[] = [];
    for (let round = 0; round < 4; round += 1) {
      await load(message(bare, plain));
      bareQuote.push(...(await stream(asText, apply, bare, plain, runs / 4)));
      await load(message(data, plain));
      zonedQuote.push(...(await stream(asText, apply, data, plain, runs / 4)));
    }

    const reported = await page.evaluate('window.__pageMessages.slice()');
    if (!Array.isArray(reported) || reported.includes('chart-error'))
      throw new Error('the chart page reported chart-error');

    return {
      runs,
      postedQuote: timing(postedQuote),
      postedRedraw: timing(postedRedraw),
      injectedQuote: timing(injectedQuote),
      injectedRedraw: timing(injectedRedraw),
      postMs: timing(post).scriptMs,
      parseMs: timing(parse).scriptMs,
      bareQuote: timing(bareQuote),
      zonedQuote: timing(zonedQuote),
      messageBytes: Buffer.byteLength(message(data), 'utf8'),
    };
  } finally {
    await browser.close();
  }
}

/** (a) The page's work for a quote, its reading included, against a full redraw's. */
const quoteShareOfRedraw = 0.25;
/** (b) The whole quote cycle, synchronous: merge, message, hand-over, page. */
const cycleLimitMs = 1;
/** (d) The frame painted after a quote with 40 zones against the bare candles. */
const zonedPaintTimesBare = 1.1;

/**
 * The phone's half of one quote, as the feed, the market screen and the chart do it: merge the
 * quote, hand the chart the feed's freshness and write the update message; for the phone's web
 * view also the one-line script that carries it.
 */
function phoneSide(runs: number): { serialiseMs: number; scriptMs: number } {
  const initial = benchMarketData();
  let data: MobileMarketData = initial;
  const serialise: number[] = [];
  const script: number[] = [];
  for (let step = 0; step < runs + 200; step += 1) {
    const started = performance.now();
    data = applyMobileScreenQuote(data, benchQuote(initial, step));
    const json = message(chartMarketData(data, true), { alerts: false, projection: true });
    const serialised = performance.now();
    const injected = updateMarketChartScript(json);
    const scripted = performance.now();
    if (injected.length === 0) throw new Error('no script');
    // The first runs warm the engine up.
    if (step >= 200) {
      serialise.push(serialised - started);
      script.push(scripted - serialised);
    }
  }
  return { serialiseMs: median(serialise), scriptMs: median(script) };
}

export const chartPagePart: BenchPart = {
  name: 'chart',
  title: 'Chart page on 500 candles and 40 zones (headless Chromium)',
  async measure() {
    const phone = phoneSide(2000);
    const page = await benchChartPage();
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    console.log(`  one update message ${(page.messageBytes / 1024).toFixed(1)} KiB`);
    console.log(
      `  page script, quote: posted ${ms(page.postedQuote.scriptMs)}, injected ${ms(page.injectedQuote.scriptMs)}; ` +
        `full redraw: posted ${ms(page.postedRedraw.scriptMs)}, injected ${ms(page.injectedRedraw.scriptMs)}`,
    );
    console.log(
      `  app side: merge and message ${ms(phone.serialiseMs)}, one-line script ${ms(phone.scriptMs)}, posting ${ms(page.postMs)}`,
    );
    console.log(
      `  painted frame after a quote: bare ${ms(page.bareQuote.paintMs)}, 40 zones ${ms(page.zonedQuote.paintMs)}`,
    );
    return [
      atMost(
        '(a) quote / full redraw, web (posted)',
        page.postedQuote.scriptMs / page.postedRedraw.scriptMs,
        quoteShareOfRedraw,
      ),
      atMost(
        '(a) quote / full redraw, phone (injected)',
        page.injectedQuote.scriptMs / page.injectedRedraw.scriptMs,
        quoteShareOfRedraw,
      ),
      atMost(
        '(b) quote cycle, web',
        phone.serialiseMs + page.postMs + page.postedQuote.scriptMs,
        cycleLimitMs,
        'ms',
      ),
      atMost(
        '(b) quote cycle, phone',
        phone.serialiseMs + phone.scriptMs + page.injectedQuote.scriptMs,
        cycleLimitMs,
        'ms',
      ),
      atMost(
        '(d) painted frame, 40 zones / bare candles',
        page.zonedQuote.paintMs / page.bareQuote.paintMs,
        zonedPaintTimesBare,
        'x',
      ),
    ];
  },
};
