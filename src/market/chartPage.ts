import { parseIsoTime } from '../api/isoTime';
import { chartAlertPrice } from './chartAlertPrice';
import { chartLibrary } from './chartLibrary.generated';
import { chartPageScript } from './chartPageScript';
import type { MobileMarketData } from './marketData';
import type { MarketSymbol } from './markets';
import { isMarketSymbol } from './markets';

/** The page and the frame around it share this background. */
export const chartBackground = '#080b12';

/** The members of an alert record the chart reads; the full record travels to the page. */
export type ChartAlert = {
  readonly id: string;
  readonly symbol: string;
  readonly status: string;
  readonly low: number;
  readonly high: number;
  readonly expiresAt?: string | null;
};

/** Approach range of the alert being edited. */
export type ChartAlertPreview = {
  readonly low: number;
  readonly high: number;
  readonly distance: number;
};

export type ChartAlertSelection<A extends ChartAlert = ChartAlert> = {
  readonly symbol: MarketSymbol;
  readonly price: number;
  readonly existing?: A;
};

/** The one message the app sends into the page. Member order is part of the protocol. */
export type ChartUpdateMessage = {
  readonly data: MobileMarketData;
  readonly selectedId: string | null;
  readonly labels: boolean;
  readonly projection: boolean;
  readonly fit: number;
  readonly focus: number;
  readonly zoom: number;
  readonly timeZone: string;
  readonly alerts: readonly ChartAlert[];
  readonly alertPreview: ChartAlertPreview | null;
};

export type ChartUpdateInput = Omit<ChartUpdateMessage, 'selectedId' | 'alertPreview'> & {
  readonly selectedId?: string | null;
  readonly alertPreview?: ChartAlertPreview | null;
};

/** Messages the page sends back, sorted by what they claim to be; their members are unchecked. */
export type ChartPageMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'chart-error' }
  | { readonly kind: 'price-alert'; readonly value: Readonly<Record<string, unknown>> }
  | { readonly kind: 'zone'; readonly value: Readonly<Record<string, unknown>> };

type ChartIdentity = Pick<MobileMarketData, 'symbol' | 'screen' | 'timeframe'>;

const contentSecurityPolicy =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; connect-src 'none'";

/** A script element ends at the first "</script" in any case; "<\/" means the same to JavaScript. */
export function inlineScript(source: string): string {
  return `<script>${source.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

function buildChartPage(): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}">`,
    '<style>',
    `html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${chartBackground}}`,
    // touch-action: without it Android web views hand the page only the start and end of a touch.
    '#chart{position:fixed;top:0;right:0;bottom:0;left:0;touch-action:none}',
    '</style>',
    '</head>',
    '<body>',
    '<div id="chart"></div>',
    inlineScript(chartLibrary),
    inlineScript(chartPageScript),
    '</body>',
    '</html>',
  ].join('\n');
}

let chartPage: string | null = null;

/** The page document: built on first use, then the same text for every page view. */
export function chartPageHtml(): string {
  chartPage ??= buildChartPage();
  return chartPage;
}

/** The update message with its members in protocol order; none is null. */
export function chartUpdateMessage(input: ChartUpdateInput): ChartUpdateMessage {
  return {
    data: input.data,
    selectedId: input.selectedId ?? null,
    labels: input.labels,
    projection: input.projection,
    fit: input.fit,
    focus: input.focus,
    zoom: input.zoom,
    timeZone: input.timeZone,
    alerts: input.alerts,
    alertPreview: input.alertPreview ?? null,
  };
}

const unsafeInScript: Readonly<Record<string, string>> = {
  '<': '\\u003c',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/**
 * JSON text of the message that is also safe as script source: no "<" can close a script element
 * and no line separator can end a line, whatever the zone titles and reasons hold.
 */
export function serializeChartUpdate(message: ChartUpdateMessage): string {
  return JSON.stringify(message).replace(/[<\u2028\u2029]/g, (char) => unsafeInScript[char] ?? '');
}

/** The one-line script that hands serialised update JSON to the page and evaluates to true. */
export function updateMarketChartScript(json: string): string {
  return `updateMarketChart(${json});true;`;
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sorts a text from the page; anything that is no known word and no JSON object is none. */
export function chartPageMessage(text: unknown): ChartPageMessage | null {
  if (typeof text !== 'string') return null;
  if (text === 'ready') return { kind: 'ready' };
  if (text === 'chart-error') return { kind: 'chart-error' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  return parsed.kind === 'price-alert'
    ? { kind: 'price-alert', value: parsed }
    : { kind: 'zone', value: parsed };
}

function sameChart(message: Readonly<Record<string, unknown>>, data: ChartIdentity): boolean {
  return (
    message.symbol === data.symbol &&
    message.screen === data.screen &&
    message.timeframe === data.timeframe
  );
}

/**
 * What a "price-alert" message opens: a new alert at its price, or, with `alertId`, the member's
 * active and unexpired alert of this market with that id. None for anything else, so a stale or
 * forged message opens no editor.
 */
export function chartAlertMessage<A extends ChartAlert>(
  message: unknown,
  data: ChartIdentity,
  alerts: readonly A[],
  now: number = Date.now(),
): ChartAlertSelection<A> | null {
  if (!isRecord(message) || message.kind !== 'price-alert' || !sameChart(message, data)) {
    return null;
  }
  const price = chartAlertPrice(message.price);
  if (price === null) return null;
  const symbol = data.symbol;
  if (!isMarketSymbol(symbol)) return null;
  if (!Object.prototype.hasOwnProperty.call(message, 'alertId')) return { symbol, price };
  const existing = alerts.find((alert) => {
    if (alert.id !== message.alertId || alert.symbol !== symbol || alert.status !== 'ACTIVE') {
      return false;
    }
    if (alert.expiresAt === undefined || alert.expiresAt === null) return true;
    const expires = parseIsoTime(alert.expiresAt);
    return expires !== null && expires > now;
  });
  return existing === undefined ? null : { symbol, price, existing };
}

/** The zone id of a tap message, when it names one of this chart's zone details. */
export function chartZoneTap(
  message: unknown,
  data: ChartIdentity & Pick<MobileMarketData, 'details'>,
): string | null {
  if (!isRecord(message) || !sameChart(message, data)) return null;
  const id = message.id;
  if (typeof id !== 'string') return null;
  return data.details.some((detail) => detail.id === id) ? id : null;
}
