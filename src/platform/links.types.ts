export type LinksAdapter = {
  /** The link that launched the app, or null. */
  launchLink(): Promise<string | null>;
  /** Links handed to the app while it runs. */
  onLink(listener: (url: string) => void): () => void;
};
