import { Linking } from 'react-native';

import type { DownloadAdapter } from './download.types';

// The phone's browser (or whatever handles web addresses) downloads the file; the member then
// installs it from there.
const adapter: DownloadAdapter = {
  openDownload: async (url) => {
    await Linking.openURL(url);
  },
};

export const { openDownload } = adapter;
