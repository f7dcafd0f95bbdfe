/*
 * Import this first in a test file to run it as a build wired to the push service: the flag is
 * read once, when the app's push module loads, and each test file has its own modules.
 */
import Constants from 'expo-constants';

(Constants.expoConfig?.extra as { mobile: { pushConfigured: boolean } }).mobile.pushConfigured =
  true;
