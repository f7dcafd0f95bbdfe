export type ChatReportFileAdapter = {
  /**
   * Saves the whole text as a file of that name and media type in a place the member chooses.
   * 'refused' when the member gave no folder (or cancelled); rejects when the file could not be
   * created or written, with no partly written file left behind.
   */
  saveChatReportFile(name: string, mediaType: string, text: string): Promise<'saved' | 'refused'>;
};
