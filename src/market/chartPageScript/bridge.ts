import type * as LightweightCharts from 'lightweight-charts';

/** What the page finds on its window, and what it offers there. */
export type PageWindow = Window & {
  /** The chart library's standalone build, run before this script. */
  LightweightCharts?: typeof LightweightCharts;
  /** The native web view's bridge; absent in the web build's frame. */
  ReactNativeWebView?: { postMessage(text: string): void };
  updateMarketChart?: (message: unknown) => boolean;
  /** For the page benchmark: an update taken as the app's are, and one drawn in full. */
  __chartBench?: {
    apply(text: unknown): boolean;
    fullRedraw(text: unknown): boolean;
  };
};

export const page = window as PageWindow;

/**
 * Sends a text to the app: through the native web view's bridge when there is one, else to the
 * parent window (the web build's frame, whose origin is opaque, hence "*").
 */
export function post(text: string): void {
  const native = page.ReactNativeWebView;
  if (native && typeof native.postMessage === 'function') native.postMessage(text);
  else if (page.parent && page.parent !== page) page.parent.postMessage(text, '*');
}

let failed = false;

/** Once the page cannot draw, it says so once and takes no more updates. */
export function fail(): void {
  if (failed) return;
  failed = true;
  post('chart-error');
}

export function hasFailed(): boolean {
  return failed;
}
