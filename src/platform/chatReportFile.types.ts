export type ChatReportFileAdapter = {
  /**
   * Saves the whole text as a file of that name and media type in a place the member chooses.
   * 'refused' when the member gave no folder (or cancelled); rejects when the file could not be
   * created or written, with no partly written file left behind. Once `wanted` is aborted
   * (the member left while choosing the folder), nothing is created and the answer is 'refused'.
   */
  saveChatReportFile(
    name: string,
    mediaType: string,
    text: string,
    wanted?: AbortSignal,
  ): Promise<'saved' | 'refused'>;
};
