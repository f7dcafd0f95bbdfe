import type { ExternalLinkAdapter } from './externalLink.types';

export const browserLinkMessage = 'لا يمكن فتح الرابط في هذا المتصفح.';

// A new tab without a handle back to this page. The browser gives no answer on whether a
// blocked pop-up kept it from opening, so only a page without a document fails here.
const adapter: ExternalLinkAdapter = {
  openExternalLink: async (url) => {
    if (typeof document === 'undefined') throw new Error(browserLinkMessage);
    const link = document.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
};

export const { openExternalLink } = adapter;
