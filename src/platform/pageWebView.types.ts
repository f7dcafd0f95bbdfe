import type { Ref } from 'react';

/** What the app can do with a shown page. */
export type PageWebViewHandle = {
  /** Hands the page one text. */
  send(text: string): void;
};

/**
 * One self-contained page of the app's own (no network, no storage, no other windows) in a web
 * view. A new mount loads the page from the start; the owner remounts it (new key) to retry.
 * Every text the page sends arrives through `onMessage`, already checked to come from this page.
 */
export type PageWebViewProps = {
  readonly html: string;
  /** Behind the page and around it while it loads. */
  readonly background: string;
  /** The accessible name of the page's frame where the platform shows one. */
  readonly title: string;
  /**
   * The one-line script that hands a text to the page, where the platform reaches the page only
   * by running script in it (the phone's web view); elsewhere the text is posted to the page.
   */
  readonly injection: (text: string) => string;
  /** Touches reach the page only when true. */
  readonly interactive: boolean;
  /** The page starts loading, first or again. */
  readonly onLoadStart: () => void;
  readonly onMessage: (text: string) => void;
  /** The page failed to load or its renderer was lost. */
  readonly onFailure: () => void;
  readonly ref?: Ref<PageWebViewHandle>;
};
