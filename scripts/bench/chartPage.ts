/**
 * The chart page on 500 candles and 40 zones, in headless Chromium set up like a phone (412 px,
 * processor slowed 4×), every stream of runs on a fresh page and every timed text new to it:
 *
 * (a) the page's work for a quote against a full redraw, on the phone's path (the one-line
 *     script the web view runs) and on the web build's (a text posted to the sandboxed frame,
 *     the frame's reading of it included);
 * (b) the whole synchronous quote cycle: the app's half (merge, message, and the script on the
 *     phone or the post on the web) run in the same slowed engine, then the page's;
 * (d) the frame painted after a quote with 40 zones against the chart library's bare candles,
 *     412 and 800 px wide.
 *
 * Run on its own with `npm run bench -- chart`.
 */
import { buildSync } from 'esbuild';
import type { BrowserContext, Frame, Page } from 'playwright-core';

import { chartBackground, chartPageHtml } from '../../src/market/chartPage';
import { chartLibrary } from '../../src/market/generated/chartLibrary.generated';
import type { Extras } from './chartApp';
import type { BenchPart } from './figures';
import { atMost } from './figures';
import { benchMarketData, median } from './fixture';
import type { Throttle } from './phone';
import { launchBenchBrowser, phoneWidth, throttle } from './phone';

/** (a) The page's work for a quote, its reading included, against a full redraw's. */
const quoteShareOfRedraw = 0.25;
/** (b) The whole quote cycle, synchronous: merge, message, hand-over, page. */
const cycleLimitMs = 1;
/** (d) The frame painted after a quote with 40 zones against the library's bare candles. */
const zonedPaintTimesBare = 1.1;

/** Runs timed in each stream, after the runs that warm the engine up. */
const runs = 60;
const warmUp = 10;
const chartHeight = 430;

/** The app's half of a quote, bundled for the bench pages. */
function appScript(): string {
  const result = buildSync({
    entryPoints: [`${__dirname}/chartApp.ts`],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    charset: 'ascii',
    write: false,
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (output === undefined) throw new Error('the bench app did not build');
  return output.text;
}

/** A text safe inside a script element of a page. */
function scriptText(source: string): string {
  return source.replace(/<\/(script)/gi, '<\\/$1');
}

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
    var result = run();
    var applied = performance.now();
    requestAnimationFrame(function () {
      var channel = new MessageChannel();
      channel.port1.onmessage = function () {
        done({ script: applied - started, paint: performance.now() - frameStarted, result: result });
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

/*
 * Written into the web build's frame around the page's own script: the first listener notes
 * when a posted text arrives (before anything reads it), the last one how long the page took to
 * read and apply it. In redraw mode the first listener reads the text and draws it in full
 * itself.
 */
const frameHead = `<script>
window.__times = [];
window.__redraw = false;
var arrived = 0;
addEventListener('message', function (event) {
  arrived = performance.now();
  if (!window.__redraw) return;
  event.stopImmediatePropagation();
  window.__chartBench.fullRedraw(event.data);
  window.__times.push(performance.now() - arrived);
}, true);
</script>`;
const frameTail = `<script>
addEventListener('message', function () {
  if (!window.__redraw) window.__times.push(performance.now() - arrived);
});
</script>`;

function framedPage(): string {
  return chartPageHtml()
    .replace('<head>', `<head>${frameHead}`)
    .replace('</body>', `${frameTail}</body>`);
}

/** The chart library alone, drawing the same candles, as a page that wants nothing else would. */
function barePage(): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<style>html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${chartBackground}}
#chart{position:fixed;top:0;right:0;bottom:0;left:0}</style></head>
<body><div id="chart"></div>
<script>${chartLibrary}</script>
<script>
window.chart = LightweightCharts.createChart(document.getElementById('chart'), {
  autoSize: true,
  layout: { background: { type: 'solid', color: '${chartBackground}' } },
  timeScale: { timeVisible: true, rightOffset: 6 }
});
window.series = chart.addSeries(LightweightCharts.CandlestickSeries);
window.__bare = {
  load: function (bars) {
    series.setData(bars);
    chart.timeScale().setVisibleLogicalRange({ from: bars.length - 90, to: bars.length + 5 });
    window.__last = bars[bars.length - 1];
  },
  quote: function (step) {
    var last = window.__last;
    var close = Math.round((last.close + Math.sin(step / 3) * 0.4) * 100) / 100;
    window.__last = { time: last.time, open: last.open, high: Math.max(last.high, close),
      low: Math.min(last.low, close), close: close };
    series.update(window.__last);
  }
};
</script></body></html>`;
}

const pageAddress = 'http://localhost/';

type Served = Record<string, string>;

/**
 * A fresh page at `width` on the slowed processor, served the bench's documents. Cross-origin
 * isolation gives the pages a 5 us clock instead of 100 us.
 */
async function benchPage(
  browser: Awaited<ReturnType<typeof launchBenchBrowser>>,
  served: Served,
  path: string,
  width = phoneWidth,
): Promise<{ context: BrowserContext; page: Page; throttles: Throttle[] }> {
  // The phone's runs evaluate the update script as the web view does, which the page's policy
  // (no eval) would refuse; the page's own code is the same either way.
  const context = await browser.newContext({
    viewport: { width, height: chartHeight },
    bypassCSP: true,
  });
  const page = await context.newPage();
  const throttles = [await throttle(context, page)];
  await page.route(`${pageAddress}**`, (route) => {
    const body = served[new URL(route.request().url()).pathname];
    if (body === undefined) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
      body,
    });
  });
  await page.addInitScript(timerScript);
  await page.goto(`${pageAddress}${path.slice(1)}`);
  return { context, page, throttles };
}

type Sample = { readonly script: number; readonly paint: number; readonly result: unknown };

function isSample(value: unknown): value is Sample {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Sample).script === 'number' &&
    typeof (value as Sample).paint === 'number'
  );
}

/** Runs `body` once in the page, in a frame of its own, and lets the chart settle after it. */
async function once(page: Page, body: string): Promise<Sample> {
  const sample: unknown = await page.evaluate(`window.__benchTime(function () { ${body} })`);
  if (!isSample(sample)) throw new Error('the bench page returned no timing');
  // Let the chart settle before the next update, as it would between two quotes.
  await page.evaluate('window.__settle()');
  return sample;
}

/** One kind of run, and the processes it runs in. */
type Side<T> = { readonly run: () => Promise<T>; readonly throttles: readonly Throttle[] };

/**
 * Runs two kinds in turn, a block of one and then a block of the other, so that both meet the
 * same load on the machine while each run follows one of its own kind, as quotes follow quotes.
 * Only the kind running is slowed. Each kind warms its engine up in its first block; the runs
 * after that are kept.
 */
async function inTurn<A, B>(
  first: Side<A>,
  second: Side<B>,
  count = runs,
): Promise<{ first: A[]; second: B[] }> {
  const out = { first: [] as A[], second: [] as B[] };
  const blocks = 4;
  const only = async (slowed: readonly Throttle[], idle: readonly Throttle[]) => {
    for (const one of idle) await one.set(false);
    for (const one of slowed) await one.set(true);
  };
  for (let block = 0; block < blocks; block += 1) {
    const extra = block === 0 ? warmUp : 0;
    await only(first.throttles, second.throttles);
    for (let index = 0; index < count / blocks + extra; index += 1) {
      const a = await first.run();
      if (index >= extra) out.first.push(a);
    }
    await only(second.throttles, first.throttles);
    for (let index = 0; index < count / blocks + extra; index += 1) {
      const b = await second.run();
      if (index >= extra) out.second.push(b);
    }
  }
  return out;
}

/** The ratio of the medians of two kinds measured in turn. */
function ratio(top: readonly number[], bottom: readonly number[]): number {
  return median(top) / median(bottom);
}

/** The times of one quote on the phone's path: the app's three parts and the page's. */
type PhoneCycle = { merge: number; message: number; script: number; page: number };

/**
 * The chart page as the phone's web view holds it: it talks through the native bridge, the app
 * runs beside it, and every update is the one-line script, evaluated.
 */
async function phonePage(
  browser: Awaited<ReturnType<typeof launchBenchBrowser>>,
  served: Served,
  extras: Extras,
  width = phoneWidth,
) {
  const opened = await benchPage(browser, served, '/phone', width);
  const { page } = opened;
  await page.waitForFunction("window.__pageMessages.includes('ready')");
  if ((await page.evaluate('self.crossOriginIsolated')) !== true) {
    throw new Error('the bench page is not cross-origin isolated: its clock would be coarse');
  }
  await page.evaluate(
    `window.__bench = window.__app(${JSON.stringify(extras)});` +
      'updateMarketChart(window.__bench.start()); true',
  );
  await page.evaluate('window.__settle()');
  return opened;
}

const phoneQuote = `var q = window.__bench.quote();
var started = performance.now();
(0, eval)(q.injected);
return { merge: q.merge, message: q.message, script: q.script, page: performance.now() - started };`;

const phoneRedraw = `var script = 'window.__chartBench.fullRedraw(' +
  JSON.stringify(window.__bench.whole()) + ');true;';
var started = performance.now();
(0, eval)(script);
return { page: performance.now() - started };`;

function resultOf<T>(sample: Sample): T {
  return sample.result as T;
}

/** The web build: the app's window posts each text to the page in its sandboxed frame. */
async function webPage(browser: Awaited<ReturnType<typeof launchBenchBrowser>>, served: Served) {
  const opened = await benchPage(browser, served, '/web');
  const { context, page } = opened;
  await page.waitForFunction('window.__pageReady === true');
  const frame = page.frames().find((candidate) => candidate.url() === 'about:srcdoc');
  if (frame === undefined) throw new Error('the web bench has no chart frame');
  // A sandboxed frame may run in a process of its own, which is then slowed on its own; a frame
  // in the window's process has no session of its own and is slowed with the window.
  await throttle(context, frame as unknown as Page).then(
    (own) => opened.throttles.push(own),
    () => undefined,
  );
  if ((await frame.evaluate('self.crossOriginIsolated')) !== true) {
    throw new Error('the bench frame is not cross-origin isolated: its clock would be coarse');
  }
  await page.evaluate(
    `window.__bench = window.__app({ zones: true, extras: true });` +
      `window.__post(window.__bench.start()); true`,
  );
  await frame.evaluate('window.__settle ? window.__settle() : true');
  return { ...opened, frame };
}

const webHost = `
window.__pageMessages = [];
addEventListener('message', function (event) {
  if (event.data === 'ready') window.__pageReady = true;
  window.__pageMessages.push(event.data);
});
var frame = document.createElement('iframe');
frame.setAttribute('sandbox', 'allow-scripts');
frame.setAttribute('allow', 'cross-origin-isolated');
frame.style.cssText = 'border:0;width:100%;height:${chartHeight}px;display:block';
frame.srcdoc = window.__pageHtml;
document.body.appendChild(frame);
window.__post = function (text) { frame.contentWindow.postMessage(text, '*'); };`;

const webQuote = `var q = window.__bench.quote();
var started = performance.now();
window.__post(q.text);
return { merge: q.merge, message: q.message, post: performance.now() - started };`;

/** Runs `body` in the app's window, and reads what the frame took for the text it posted. */
async function webOnce(
  page: Page,
  frame: Frame,
  body: string,
): Promise<{ app: Sample; frame: number }> {
  const before = (await frame.evaluate('window.__times.length')) as number;
  const app = await once(page, body);
  await frame.waitForFunction(`window.__times.length > ${before}`);
  return { app, frame: (await frame.evaluate(`window.__times[${before}]`)) as number };
}

function served(app: string): Served {
  const pageHtml = JSON.stringify(framedPage()).replace(/<\//g, '<\\/');
  return {
    '/phone': chartPageHtml()
      .replace(
        '<head>',
        '<head><script>window.__pageMessages = [];' +
          'window.ReactNativeWebView = { postMessage: function (text) { window.__pageMessages.push(text); } };' +
          '</script>',
      )
      .replace('</body>', `<script>${scriptText(app)}</script></body>`),
    '/web':
      '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body style="margin:0">' +
      `<script>${scriptText(app)}</script>` +
      `<script>window.__pageHtml = ${pageHtml};${webHost}</script></body></html>`,
    '/bare': barePage(),
  };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export const chartPagePart: BenchPart = {
  name: 'chart',
  title: `Chart page on 500 candles and 40 zones (Chromium, ${phoneWidth} px, processor slowed 4x)`,
  async measure() {
    const documents = served(appScript());
    const browser = await launchBenchBrowser();
    try {
      const full: Extras = { zones: true, extras: true };

      // (a) and (b) on the phone's path: quotes on one page, full redraws on another.
      const quoting = await phonePage(browser, documents, full);
      const redrawing = await phonePage(browser, documents, full);
      const phoneRuns = await inTurn(
        { run: () => once(quoting.page, phoneQuote), throttles: quoting.throttles },
        { run: () => once(redrawing.page, phoneRedraw), throttles: redrawing.throttles },
      );
      const phone = phoneRuns.first.map(resultOf<PhoneCycle>);
      const phoneRedraws = phoneRuns.second.map(
        (sample) => resultOf<{ page: number }>(sample).page,
      );
      // The same quotes at the machine's own speed, for a reader to tell the load from the code.
      for (const one of quoting.throttles) await one.set(false);
      const unslowed: number[] = [];
      for (let index = 0; index < warmUp + runs / 2; index += 1) {
        const cycle = resultOf<PhoneCycle>(await once(quoting.page, phoneQuote));
        if (index >= warmUp) unslowed.push(cycle.merge + cycle.message + cycle.script + cycle.page);
      }
      for (const opened of [quoting, redrawing]) {
        const reported = await opened.page.evaluate('window.__pageMessages.slice()');
        if (!Array.isArray(reported) || reported.length !== 1) {
          throw new Error(`the chart page said ${JSON.stringify(reported)}`);
        }
        await opened.context.close();
      }

      // (a) and (b) on the web build's path.
      const web = await webPage(browser, documents);
      const redrawn = await webPage(browser, documents);
      await redrawn.frame.evaluate('window.__redraw = true');
      const webRuns = await inTurn(
        { run: () => webOnce(web.page, web.frame, webQuote), throttles: web.throttles },
        {
          run: () => webOnce(redrawn.page, redrawn.frame, 'window.__post(window.__bench.whole());'),
          throttles: redrawn.throttles,
        },
      );
      for (const opened of [web, redrawn]) {
        const said = await opened.page.evaluate('window.__pageMessages.slice()');
        if (!Array.isArray(said) || said.length !== 1) {
          throw new Error(`the framed chart page said ${JSON.stringify(said)}`);
        }
        await opened.context.close();
      }

      // (d) The library's bare candles and the zoned page, each round on two fresh pages.
      const bars = benchMarketData().candles.map((candle) => ({
        time: Date.parse(candle.time) / 1000,
        open: candle.open,
        high: candle.high,
        low: candle.low,
        close: candle.close,
      }));
      const bareQuote =
        'window.__step = (window.__step || 0) + 1; window.__bare.quote(window.__step);';
      const paint: Record<number, { bare: number[]; zoned: number[] }> = {};
      for (const width of [phoneWidth, 800]) {
        const widthPaint = { bare: [] as number[], zoned: [] as number[] };
        paint[width] = widthPaint;
        for (let round = 0; round < 3; round += 1) {
          const bare = await benchPage(browser, documents, '/bare', width);
          await bare.page.evaluate(`window.__bare.load(${JSON.stringify(bars)})`);
          await bare.page.evaluate('window.__settle()');
          const zoned = await phonePage(browser, documents, { zones: true, extras: false }, width);
          const painted = await inTurn(
            { run: () => once(bare.page, bareQuote), throttles: bare.throttles },
            { run: () => once(zoned.page, phoneQuote), throttles: zoned.throttles },
            runs / 3,
          );
          widthPaint.bare.push(...painted.first.map((sample) => sample.paint));
          widthPaint.zoned.push(...painted.second.map((sample) => sample.paint));
          await bare.context.close();
          await zoned.context.close();
        }
      }

      const sum = (cycle: PhoneCycle) => cycle.merge + cycle.message + cycle.script + cycle.page;
      type WebCycle = { merge: number; message: number; post: number };
      const webApp = webRuns.first.map((run) => resultOf<WebCycle>(run.app));
      const webFrames = webRuns.first.map((run) => run.frame);
      const webRedraws = webRuns.second.map((run) => run.frame);
      const webSum = (cycle: WebCycle, index: number) =>
        cycle.merge + cycle.message + cycle.post + (webFrames[index] ?? NaN);

      const parts = (values: Record<string, readonly number[]>) =>
        Object.entries(values)
          .map(([label, list]) => `${label} ${ms(median(list))}`)
          .join(', ');
      console.log(
        `  phone, a quote: ${parts({
          merge: phone.map((cycle) => cycle.merge),
          message: phone.map((cycle) => cycle.message),
          script: phone.map((cycle) => cycle.script),
          page: phone.map((cycle) => cycle.page),
        })}; a full redraw: page ${ms(median(phoneRedraws))}`,
      );
      console.log(
        `  phone, a quote's whole cycle at the machine's own speed: ${ms(median(unslowed))}`,
      );
      console.log(
        `  web, a quote: ${parts({
          merge: webApp.map((cycle) => cycle.merge),
          message: webApp.map((cycle) => cycle.message),
          post: webApp.map((cycle) => cycle.post),
          frame: webFrames,
        })}; a full redraw: frame ${ms(median(webRedraws))}`,
      );
      const painted = (width: number) => paint[width] as { bare: number[]; zoned: number[] };
      for (const width of [phoneWidth, 800]) {
        console.log(
          `  painted frame after a quote, ${width} px: bare library ${ms(median(painted(width).bare))}, ` +
            `40 zones ${ms(median(painted(width).zoned))}`,
        );
      }

      return [
        atMost(
          '(a) quote / full redraw, phone (injected)',
          ratio(
            phone.map((cycle) => cycle.page),
            phoneRedraws,
          ),
          quoteShareOfRedraw,
        ),
        atMost(
          '(a) quote / full redraw, web (posted)',
          ratio(webFrames, webRedraws),
          quoteShareOfRedraw,
        ),
        atMost('(b) quote cycle, phone', median(phone.map(sum)), cycleLimitMs, 'ms'),
        atMost('(b) quote cycle, web', median(webApp.map(webSum)), cycleLimitMs, 'ms'),
        ...[phoneWidth, 800].map((width) =>
          atMost(
            `(d) painted frame, 40 zones / bare candles, ${width} px`,
            ratio(painted(width).zoned, painted(width).bare),
            zonedPaintTimesBare,
            'x',
          ),
        ),
      ];
    } finally {
      await browser.close();
    }
  },
};
