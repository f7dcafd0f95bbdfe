/**
 * `npm run bench`: the market screen's quote path on 500 candles and 40 zones. Prints the merge
 * rates, the size of one update message, the chart page's times in headless Chromium and the
 * whole quote cycle against one frame, each with whether its target is met. A missed target is
 * reported, never a failure of the run: timings depend on the machine.
 */
import { chartUpdateMessage, serializeChartUpdate } from '../../src/market/chartPage';
import type { MobileMarketData, MobileScreenQuote } from '../../src/market/marketData';
import { applyMobileScreenQuote, maxCandles } from '../../src/market/marketData';
import { chartMarketData } from '../../src/market/marketScreenView';
import type { PageTiming } from './chartPage';
import { benchChartPage } from './chartPage';
import { benchMarketData, median, zoneCount } from './fixture';
import { benchMarketMerge } from './marketMerge';

const frameMs = 1000 / 60;
/** "Well inside one frame": the cycle leaves at least half the frame to layout and paint. */
const cycleShareOfFrame = 0.5;
/** A quote's page update may cost at most this share of a full redraw. */
const updateShareOfRedraw = 0.2;

function quote(data: MobileMarketData, index: number): MobileScreenQuote {
  const at = Date.parse(data.candles[data.candles.length - 1]?.time ?? '') + 1000 + index * 10;
  const price = Math.round((2650 + Math.sin(index / 5) * 3) * 100) / 100;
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
 * The phone's half of one quote: merge it into the data, hand the chart the feed's freshness and
 * write the update message, as the market screen and the chart view do on every accepted quote.
 */
function phoneSideMs(runs: number): { medianMs: number; bytes: number } {
  let data = benchMarketData();
  const times: number[] = [];
  let bytes = 0;
  for (let index = 0; index < runs + 200; index += 1) {
    const started = performance.now();
    data = applyMobileScreenQuote(data, quote(data, index));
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
    const elapsed = performance.now() - started;
    bytes = Buffer.byteLength(json, 'utf8');
    // The first runs warm the engine up.
    if (index >= 200) times.push(elapsed);
  }
  return { medianMs: median(times), bytes };
}

function fixed(value: number, digits = 3): string {
  return value.toFixed(digits);
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

async function main(): Promise<void> {
  console.log(`Market quote path: ${maxCandles} candles, ${zoneCount} zones\n`);

  const merge = benchMarketMerge();
  console.log('Merges (Node, this machine)');
  console.log(
    `  applyMobileScreenQuote   ${merge.quotesPerSecondApply.toLocaleString('en-US')} quotes/s`,
  );
  console.log(
    `  mergeMobileMarketData    ${merge.quotesPerSecondMerge.toLocaleString('en-US')} quotes/s (each on a full reply)`,
  );

  const phone = phoneSideMs(2000);
  const page = await benchChartPage();
  console.log('\nUpdate message');
  console.log(`  one message              ${(page.messageBytes / 1024).toFixed(1)} KiB`);

  console.log(`\nChart page (headless Chromium, median of ${page.runs} runs of each kind)`);
  console.log('  script: applying the message in the page, reading its text or literal included');
  console.log('  paint:  main-thread work of the frame that follows, in which the library redraws');
  console.log('          the chart, up to the end of that frame (the wait for vsync not counted)');
  const withPaintRatios = [
    table('posted as JSON text (web build)', page.lastCandle, page.fullRedraw),
    table(
      'injected as a script (native web view)',
      page.injectedLastCandle,
      page.injectedFullRedraw,
    ),
  ];
  console.log(`  JSON.parse of the message text alone: ${fixed(page.parseMs)} ms`);
  const worst = Math.max(...withPaintRatios);
  console.log(
    `  ratio with paint, the target (≤ ${updateShareOfRedraw}): ${fixed(worst, 2)} at worst: ${verdict(
      worst <= updateShareOfRedraw,
    )}`,
  );

  const pageMs = Math.max(page.lastCandle.withPaintMs, page.injectedLastCandle.withPaintMs);
  const cycleMs = phone.medianMs + pageMs;
  const cycleBudget = frameMs * cycleShareOfFrame;
  console.log('\nWhole quote cycle');
  console.log(`  merge + serialise        ${fixed(phone.medianMs)} ms (${phone.bytes} bytes)`);
  console.log(`  page update with paint   ${fixed(pageMs)} ms (the slower delivery)`);
  console.log(
    `  total                    ${fixed(cycleMs)} ms of a ${fixed(frameMs, 1)} ms frame, ` +
      `${fixed((cycleMs / frameMs) * 100, 1)}% (target ≤ ${fixed(cycleBudget, 2)} ms: ${verdict(
        cycleMs <= cycleBudget,
      )})`,
  );
}

/** Prints one delivery's figures and returns its last-candle to full-redraw ratio with paint. */
function table(title: string, lastCandle: PageTiming, fullRedraw: PageTiming): number {
  const row = (name: string, timing: PageTiming) =>
    console.log(
      `    ${name.padEnd(22)}${fixed(timing.scriptMs).padStart(8)}${fixed(timing.paintMs).padStart(
        10,
      )}${fixed(timing.withPaintMs).padStart(16)} ms`,
    );
  console.log(`\n  Message ${title}`);
  console.log(
    `    ${''.padEnd(22)}${'script'.padStart(8)}${'paint'.padStart(10)}${'script + paint'.padStart(16)}`,
  );
  row('last-candle update', lastCandle);
  row('full redraw', fullRedraw);
  const scriptRatio = lastCandle.scriptMs / fullRedraw.scriptMs;
  const paintRatio = lastCandle.withPaintMs / fullRedraw.withPaintMs;
  console.log(
    `    ${'ratio'.padEnd(22)}${fixed(scriptRatio, 2).padStart(8)}${''.padStart(10)}${fixed(
      paintRatio,
      2,
    ).padStart(16)}`,
  );
  return paintRatio;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
