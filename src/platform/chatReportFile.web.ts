import type { ChatReportFileAdapter } from './chatReportFile.types';

// A page cannot write into a folder of the phone. The file is built whole in memory and handed
// to the browser as a download under the same name, so nothing half-written can exist; where
// it lands is the browser's choice.
const adapter: ChatReportFileAdapter = {
  async saveChatReportFile(name, mediaType, text, wanted) {
    if (wanted?.aborted) return 'refused';
    const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Late enough for the browser to have taken the bytes.
      setTimeout(() => URL.revokeObjectURL(url), 30000);
    }
    return 'saved';
  },
};

export const { saveChatReportFile } = adapter;
