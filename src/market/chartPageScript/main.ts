/*
 * The chart page's own script, run after the chart library inside the page.
 *
 * Protocol: `updateMarketChart(update)` takes the update message or a quote on the chart it holds,
 * as JSON text or as an object; the page sends "ready", "chart-error", zone taps and
 * "price-alert" choices back, and "ready" again for a quote it cannot place. In the web build's
 * frame, updates arrive as posted JSON texts.
 */
import { nameAttribution } from './attribution';
import { fail, hasFailed, page, post } from './bridge';
import type { Outcome } from './chart';
import { ChartPage } from './chart';
import { PressTracker } from './gestures';
import { ToolButton } from './toolButton';
import { cents } from './values';

function start(): void {
  const lib = page.LightweightCharts;
  const element = document.getElementById('chart');
  let chart: ChartPage;
  try {
    if (!lib || !element) throw new Error('chart library missing');
    chart = new ChartPage(lib, element);
  } catch {
    fail();
    return;
  }
  nameAttribution(element);

  // A quote the page cannot place on what it drew is answered with "ready": the app then sends
  // the whole state, as to a page that just loaded.
  const run = (input: unknown, force: boolean): boolean => {
    if (hasFailed()) return false;
    let outcome: Outcome;
    try {
      outcome = chart.run(input, force);
    } catch {
      fail();
      return false;
    }
    if (outcome === 'stale') post('ready');
    return outcome === 'taken';
  };
  page.updateMarketChart = (message) => run(message, false);
  page.__chartBench = {
    apply: (text) => run(text, false),
    fullRedraw: (text) => run(text, true),
  };
  page.addEventListener('message', (event: MessageEvent) => {
    if (page.parent === page || event.source !== page.parent) return;
    if (typeof event.data === 'string') run(event.data, false);
  });

  const tool = new ToolButton();

  const reportPrice = (price: number, alertId?: string) => {
    const identity = chart.identity();
    if (identity === null) return;
    const message: Record<string, unknown> = {
      kind: 'price-alert',
      ...identity,
      price: cents(price),
    };
    if (alertId !== undefined) message.alertId = alertId;
    post(JSON.stringify(message));
  };

  const tap = (y: number) => {
    const price = chart.priceAt(y);
    if (price === null) return;
    if (tool.on) {
      tool.set(false);
      reportPrice(price);
      return;
    }
    const line = chart.alertLineAt(y);
    if (line !== null) {
      reportPrice(line.price, line.id);
      return;
    }
    const zone = chart.zoneAt(price);
    const identity = chart.identity();
    if (zone !== null && identity !== null) post(JSON.stringify({ ...identity, id: zone.id }));
  };

  const longPress = (y: number) => {
    const price = chart.priceAt(y);
    if (price === null) return;
    tool.set(false);
    const line = chart.alertLineAt(y);
    if (line !== null) reportPrice(line.price, line.id);
    else reportPrice(price);
  };

  const presses = new PressTracker(
    { tap, longPress },
    { set: (run, ms) => setTimeout(run, ms), clear: (timer) => clearTimeout(timer as number) },
  );
  const local = (event: PointerEvent) => {
    const rect = element.getBoundingClientRect();
    return {
      type: event.type,
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      button: event.button,
      x: event.clientX - rect.left,
      y: event.clientY - rect.top,
    };
  };
  // Capture phase: the library's own handlers never hide a press from the page.
  element.addEventListener('pointerdown', (event) => presses.down(local(event)), true);
  page.addEventListener('pointermove', (event) => presses.move(local(event)), true);
  // On the window: a finger may lift outside the chart, over the tool button.
  page.addEventListener('pointerup', (event) => presses.release(local(event)), true);
  page.addEventListener('pointercancel', (event) => presses.release(local(event)), true);

  post('ready');
}

start();
