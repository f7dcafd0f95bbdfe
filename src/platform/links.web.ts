import type { LinksAdapter } from './links.types';

// In the browser the page's own address is the launch link; nothing hands links to a page that
// is already open, so no link events arrive.
const adapter: LinksAdapter = {
  launchLink: async () => (typeof window === 'undefined' ? null : window.location.href),
  onLink: () => () => undefined,
};

export const { launchLink, onLink } = adapter;
