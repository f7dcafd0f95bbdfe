/*
 * Reports whether the app is active and calls listeners only when that answer flips.
 */
import { AppState } from 'react-native';

import type { AppStateAdapter } from './appState.types';

export type { AppStateAdapter } from './appState.types';

// react-native-web maps AppState to the page's visibility, so one implementation serves both.
const adapter: AppStateAdapter = {
  isAppActive: () => AppState.currentState === 'active',
  onAppActiveChange(listener) {
    // Seeded at subscription, then compared on each event: going from inactive to background is
    // false both times, so the listener stays quiet.
    let last = AppState.currentState === 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      const active = state === 'active';
      if (active === last) return;
      last = active;
      listener(active);
    });
    return () => subscription.remove();
  },
};

export const { isAppActive, onAppActiveChange } = adapter;
