/**
 * `npm run bench`: the market screen's quote path on 500 candles and 40 zones, each figure with
 * its limit, measured side by side in one run. Every timed text is new to the engine, as real
 * quotes are. A missed limit is reported, never a failure of the run: timings depend on the
 * machine.
 */
import {
  chartUpdateMessage,
  serializeChartUpdate,
  updateMarketChartScript,
} from '../../src/market/chartPage';
import type { MobileMarketData } from '../../src/market/marketData';
import { applyMobileScreenQuote } from '../../src/market/marketData';
import { chartMarketData } from '../../src/market/marketScreenView';
import { benchBundles } from './bundles';
import { benchChartPage } from './chartPage';
import { benchMarketData, candleCount, median, zoneCount } from './fixture';
import { benchMarketMerge, benchQuote } from './marketMerge';

/** (a) The page's work for a quote, its reading included, against a full redraw's. */
const quoteShareOfRedraw = 0.5;
/** (b) The whole quote cycle, synchronous: merge, serialise, hand over, page. */
const cycleLimitMs = 2;
/** (c) The quote merge against a shallow copy of the same screen. */
const mergeTimesCopy = 3;
/** (d) The frame painted after a quote with 40 zones against the bare candles. */
const zonedPaintTimesBare = 1.5;
/**
 * The shipped scripts, the chart page's 220 kB included, with room for the screens still to come:
 * the web build is loaded over the network, the phone's bytecode is read at every start.
 */
const webBundleLimitBytes = 2 * 1024 * 1024;
const androidBundleLimitBytes = 4 * 1024 * 1024;

/**
 * The phone's half of one quote, as the feed, the market screen and the chart do it: merge the
 * quote, hand the chart the feed's freshness and write the update message; for the phone's web
 * view also the one-line script that carries it.
 */
function phoneSide(runs: number): { serialiseMs: number; scriptMs: number; bytes: number } {
  const initial = benchMarketData();
  let data: MobileMarketData = initial;
  const serialise: number[] = [];
  const script: number[] = [];
  let bytes = 0;
  for (let step = 0; step < runs + 200; step += 1) {
    const started = performance.now();
    data = applyMobileScreenQuote(data, benchQuote(initial, step));
    const json = serializeChartUpdate(
      chartUpdateMessage({
        data: chartMarketData(data, true),
        selectedId: null,
        labels: true,
        projection: true,
        fit: 0,
        focus: 0,
        zoom: 0,
        timeZone: 'Asia/Amman',
        alerts: [],
        alertPreview: null,
      }),
    );
    const serialised = performance.now();
    const injected = updateMarketChartScript(json);
    const scripted = performance.now();
    bytes = Buffer.byteLength(json, 'utf8');
    if (injected.length === 0) throw new Error('no script');
    // The first runs warm the engine up.
    if (step >= 200) {
      serialise.push(serialised - started);
      script.push(scripted - serialised);
    }
  }
  return { serialiseMs: median(serialise), scriptMs: median(script), bytes };
}

function fixed(value: number, digits = 3): string {
  return value.toFixed(digits);
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

function line(label: string, value: string, limit: string, met: boolean): void {
  console.log(
    `  ${label.padEnd(44)}${value.padStart(12)}   limit ${limit.padEnd(10)} ${verdict(met)}`,
  );
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function main(): Promise<void> {
  console.log(
    `Market quote path: ${candleCount} candles, ${zoneCount} zones, every timed text distinct\n`,
  );

  const merge = benchMarketMerge();
  console.log('Merges (Node, this machine)');
  console.log(
    `  applyMobileScreenQuote ${fixed(merge.applyUs, 2)} us, shallow copy of the screen ${fixed(merge.copyUs, 2)} us`,
  );
  const mergeRatio = merge.applyUs / merge.copyUs;
  line(
    '(c) merge / shallow copy',
    `${fixed(mergeRatio, 2)}x`,
    `${mergeTimesCopy}x`,
    mergeRatio <= mergeTimesCopy,
  );
  console.log(
    `  mergeMobileMarketData of a full reply: ${merge.mergesPerSecond.toLocaleString('en-US')} per second`,
  );

  const phone = phoneSide(2000);
  const page = await benchChartPage();
  console.log(`\nChart page (headless Chromium, median of ${page.runs} runs of each kind)`);
  console.log(
    `  one update message ${kib(page.messageBytes)}; JSON.parse of it alone ${fixed(page.parseMs)} ms`,
  );
  console.log(`  ${''.padEnd(30)}${'posted (web)'.padStart(14)}${'injected (phone)'.padStart(18)}`);
  const row = (label: string, posted: number, injected: number) =>
    console.log(
      `  ${label.padEnd(30)}${`${fixed(posted)} ms`.padStart(14)}${`${fixed(injected)} ms`.padStart(18)}`,
    );
  row('quote, page script', page.postedQuote.scriptMs, page.injectedQuote.scriptMs);
  row('full redraw, page script', page.postedRedraw.scriptMs, page.injectedRedraw.scriptMs);
  const postedShare = page.postedQuote.scriptMs / page.postedRedraw.scriptMs;
  const injectedShare = page.injectedQuote.scriptMs / page.injectedRedraw.scriptMs;
  line(
    '(a) quote / full redraw, posted',
    fixed(postedShare, 2),
    `${quoteShareOfRedraw}`,
    postedShare <= quoteShareOfRedraw,
  );
  line(
    '(a) quote / full redraw, injected',
    fixed(injectedShare, 2),
    `${quoteShareOfRedraw}`,
    injectedShare <= quoteShareOfRedraw,
  );

  console.log('\nWhole quote cycle, synchronous');
  console.log(
    `  merge + serialise (Node) ${fixed(phone.serialiseMs)} ms for ${phone.bytes} bytes; one-line script ${fixed(phone.scriptMs)} ms; posting ${fixed(page.postMs)} ms`,
  );
  const postedCycle = phone.serialiseMs + page.postMs + page.postedQuote.scriptMs;
  const injectedCycle = phone.serialiseMs + phone.scriptMs + page.injectedQuote.scriptMs;
  line(
    '(b) merge, serialise, post, page',
    `${fixed(postedCycle)} ms`,
    `${cycleLimitMs} ms`,
    postedCycle <= cycleLimitMs,
  );
  line(
    '(b) merge, serialise, script, page',
    `${fixed(injectedCycle)} ms`,
    `${cycleLimitMs} ms`,
    injectedCycle <= cycleLimitMs,
  );
  console.log(
    '      (the native bridge that carries the script to the web view is not timed here)',
  );

  console.log('\nFrame painted after a quote');
  console.log(
    `  bare candles ${fixed(page.bareQuote.paintMs)} ms, with ${zoneCount} zones ${fixed(page.zonedQuote.paintMs)} ms`,
  );
  const paintRatio = page.zonedQuote.paintMs / page.bareQuote.paintMs;
  line(
    `(d) ${zoneCount} zones / bare candles`,
    `${fixed(paintRatio, 2)}x`,
    `${zonedPaintTimesBare}x`,
    paintRatio <= zonedPaintTimesBare,
  );

  const bundles = benchBundles();
  console.log('\nBundles (expo export)');
  line(
    'web, JavaScript',
    kib(bundles.webBytes),
    kib(webBundleLimitBytes),
    bundles.webBytes <= webBundleLimitBytes,
  );
  line(
    'Android, Hermes bytecode',
    kib(bundles.androidBytes),
    kib(androidBundleLimitBytes),
    bundles.androidBytes <= androidBundleLimitBytes,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
