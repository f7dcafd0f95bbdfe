export type ShareTextAdapter = {
  /**
   * Offers one text to share: the phone's share sheet; in the browser its own share when it has
   * one, otherwise the clipboard. Rejects when neither could take it.
   */
  shareText(text: string): Promise<void>;
};
