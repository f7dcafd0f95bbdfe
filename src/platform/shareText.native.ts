/*
 * Passes the text to React Native's share sheet and drops the reported result.
 */
import { Share } from 'react-native';

import type { ShareTextAdapter } from './shareText.types';

const adapter: ShareTextAdapter = {
  shareText: async (text) => {
    await Share.share({ message: text });
  },
};

export const { shareText } = adapter;
