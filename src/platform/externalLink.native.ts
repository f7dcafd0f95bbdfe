/*
 * Opens the link through Linking and drops its result; a rejection still reaches the caller.
 */
import { Linking } from 'react-native';

import type { ExternalLinkAdapter } from './externalLink.types';

const adapter: ExternalLinkAdapter = {
  openExternalLink: async (url) => {
    await Linking.openURL(url);
  },
};

export const { openExternalLink } = adapter;
