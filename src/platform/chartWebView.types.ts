import type { Ref } from 'react';

/** What the app can do with a shown chart page. */
export type ChartWebViewHandle = {
  /** Hands the page one serialised update message. */
  send(json: string): void;
};

/**
 * One chart page view. A new mount loads the page from the start; the owner remounts it (new
 * key) to retry. Every text the page sends arrives through `onMessage`, already checked to come
 * from this page.
 */
export type ChartWebViewProps = {
  readonly html: string;
  /** Touches reach the page only when true. */
  readonly interactive: boolean;
  /** The page starts loading, first or again. */
  readonly onLoadStart: () => void;
  readonly onMessage: (text: string) => void;
  /** The page failed to load or its renderer was lost. */
  readonly onFailure: () => void;
  readonly ref?: Ref<ChartWebViewHandle>;
};
