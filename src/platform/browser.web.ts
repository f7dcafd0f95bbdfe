import type { BrowserAdapter } from './browser.types';

// A new tab without a handle back to this page: the opened site cannot script the app.
const adapter: BrowserAdapter = {
  async openInBrowser(url) {
    // With noopener the browser hands back null even on success, so only a throw means failure.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const { openInBrowser } = adapter;
