/*
 * Passes the address to React Native's Linking and returns its promise, rejection included.
 */
import { Linking } from 'react-native';

import type { BrowserAdapter } from './browser.types';

const adapter: BrowserAdapter = {
  openInBrowser: (url) => Linking.openURL(url),
};

export const { openInBrowser } = adapter;
