import type { DownloadAdapter } from './download.types';

export const browserDownloadMessage = 'لا يمكن بدء التنزيل في هذا المتصفح.';

// The browser downloads the file itself, into its own downloads; unlike the phone, nothing
// offers to install it afterwards. The page stays where it is.
const adapter: DownloadAdapter = {
  openDownload: async (url) => {
    if (typeof document === 'undefined') throw new Error(browserDownloadMessage);
    const link = document.createElement('a');
    link.href = url;
    link.download = '';
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
};

export const { openDownload } = adapter;
