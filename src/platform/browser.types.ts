export type BrowserAdapter = {
  /** Opens a web address in the phone's browser; rejects when nothing can open it. */
  openInBrowser(url: string): Promise<void>;
};
