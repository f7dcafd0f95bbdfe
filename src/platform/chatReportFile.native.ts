import { deleteAsync, StorageAccessFramework, writeAsStringAsync } from 'expo-file-system/legacy';

import type { ChatReportFileAdapter } from './chatReportFile.types';

// Android's Storage Access Framework: the member grants one folder of shared storage, the file
// is created in it and written; a file that was created but not fully written is deleted again.
const adapter: ChatReportFileAdapter = {
  async saveChatReportFile(name, mediaType, text, wanted) {
    if (wanted?.aborted) return 'refused';
    const access = await StorageAccessFramework.requestDirectoryPermissionsAsync();
    // The folder dialog can outlive the panel that asked for it.
    if (!access.granted || wanted?.aborted) return 'refused';
    const file = await StorageAccessFramework.createFileAsync(access.directoryUri, name, mediaType);
    try {
      await writeAsStringAsync(file, text);
    } catch (failure) {
      await deleteAsync(file, { idempotent: true }).catch(() => undefined);
      throw failure;
    }
    return 'saved';
  },
};

export const { saveChatReportFile } = adapter;
