import type { LinksAdapter } from './links.types';

// In the browser the page's own address is the launch link; nothing hands links to a page that
// is already open, so no link events arrive. The address is handed out once: its query and
// fragment are taken off, so a reload is not a second launch from a spent recovery link and the
// token does not linger in the address bar.
const adapter: LinksAdapter = {
  launchLink: async () => {
    if (typeof window === 'undefined') return null;
    const { href, pathname, search, hash } = window.location;
    if (search !== '' || hash !== '') {
      window.history.replaceState(window.history.state, '', pathname);
    }
    return href;
  },
  onLink: () => () => undefined,
};

export const { launchLink, onLink } = adapter;
