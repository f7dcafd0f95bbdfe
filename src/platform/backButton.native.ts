/*
 * Subscribes handlers to the hardware back press and returns a function that removes the
 * subscription.
 */
import { BackHandler } from 'react-native';

import type { BackButtonAdapter } from './backButton.types';

const adapter: BackButtonAdapter = {
  onBackPress(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

export const { onBackPress } = adapter;
