/*
 * Opens this app's page in the phone's settings through React Native's Linking.
 */
import { Linking } from 'react-native';

import type { AppSettingsAdapter } from './appSettings.types';

const adapter: AppSettingsAdapter = {
  openAppSettings: () => Linking.openSettings(),
};

export const { openAppSettings } = adapter;
