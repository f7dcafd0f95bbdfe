/*
 * The app's half of a quote, bundled by the chart bench into its pages so that it runs in the
 * same slowed engine as the chart page: the feed merges the quote, the market screen hands the
 * chart the feed's freshness, the chart view writes what the page needs, and the phone's adapter
 * wraps it in the one-line script. Also the whole messages the bench times full redraws with.
 */
import {
  chartUpdateMessage,
  serializeChartUpdate,
  updateMarketChartScript,
} from '../../src/market/chartPage';
import type { ChartHeld } from '../../src/market/chartQuote';
import { chartDelivery, nothingHeld } from '../../src/market/chartQuote';
import type { MobileMarketData } from '../../src/market/marketData';
import { applyMobileScreenQuote } from '../../src/market/marketData';
import { chartMarketData } from '../../src/market/marketScreenView';
import { benchMarketData, benchQuote } from './fixture';

/** Zones on the chart or none; alerts, a selected zone, a preview and the path, or none. */
export type Extras = { readonly zones: boolean; readonly extras: boolean };

/** The chart's inputs on the market screen: labels and path on, alerts and selection as asked. */
function message(data: MobileMarketData, extras: boolean) {
  return chartUpdateMessage({
    data,
    selectedId: extras ? 'zone-4' : null,
    labels: true,
    projection: extras,
    fit: 0,
    focus: 0,
    zoom: 0,
    timeZone: 'Asia/Amman',
    alerts: extras
      ? [
          { id: 'a1', symbol: 'XAUUSD', status: 'ACTIVE', low: 2660, high: 2660, expiresAt: null },
          { id: 'a2', symbol: 'XAUUSD', status: 'ACTIVE', low: 2630, high: 2634, expiresAt: null },
        ]
      : [],
    alertPreview: extras ? { low: 2650, high: 2650, distance: 2 } : null,
  });
}

/** Times of one quote's app half, in milliseconds, and the text it hands the page. */
export type AppQuote = {
  readonly merge: number;
  readonly message: number;
  readonly script: number;
  readonly text: string;
  readonly injected: string;
};

function app(options: Extras) {
  const fixture = benchMarketData();
  const initial = options.zones ? fixture : { ...fixture, details: [], levels: [] };
  let data = initial;
  let held: ChartHeld = nothingHeld;
  let step = 0;

  const deliver = (next: MobileMarketData): string => {
    const delivery = chartDelivery(held, message(chartMarketData(next, true), options.extras));
    held = delivery.held;
    if (delivery.text === null) throw new Error('the bench quote changed nothing');
    return delivery.text;
  };

  return {
    /** The whole message a page that said "ready" gets first. */
    start(): string {
      data = initial;
      held = nothingHeld;
      return deliver(data);
    },
    /** One quote, timed part by part; every quote has its own price and time. */
    quote(): AppQuote {
      step += 1;
      const quote = benchQuote(initial, step);
      const started = performance.now();
      data = applyMobileScreenQuote(data, quote);
      const merged = performance.now();
      const text = deliver(data);
      const written = performance.now();
      const injected = updateMarketChartScript(text);
      const scripted = performance.now();
      return {
        merge: merged - started,
        message: written - merged,
        script: scripted - written,
        text,
        injected,
      };
    },
    /** The whole message of the data after one more quote: a text no page saw before. */
    whole(): string {
      step += 1;
      data = applyMobileScreenQuote(data, benchQuote(initial, step));
      return serializeChartUpdate(message(chartMarketData(data, true), options.extras));
    },
  };
}

export type BenchApp = ReturnType<typeof app>;

(window as unknown as { __app: typeof app }).__app = app;
