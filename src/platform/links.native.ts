/*
 * Passes on React Native's Linking: the launch URL as a promise, later ones through a listener
 * that can be removed.
 */
import { Linking } from 'react-native';

import type { LinksAdapter } from './links.types';

const adapter: LinksAdapter = {
  launchLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', (event: { url: string }) =>
      listener(event.url),
    );
    return () => subscription.remove();
  },
};

export const { launchLink, onLink } = adapter;
