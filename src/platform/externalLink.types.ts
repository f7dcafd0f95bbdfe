export type ExternalLinkAdapter = {
  /** Opens a web address in the browser; rejects when nothing could open it. */
  openExternalLink(url: string): Promise<void>;
};
