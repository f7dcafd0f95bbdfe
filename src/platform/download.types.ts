export type DownloadAdapter = {
  /** Hands a web address to the phone's handler for it; rejects when nothing can open it. */
  openDownload(url: string): Promise<void>;
};
