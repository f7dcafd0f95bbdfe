import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. The server origin and the push wiring are fixed when the app is built;
// everything else comes from the server per account.
const serverOrigin = process.env.RADAR_SERVER_ORIGIN ?? 'https://localhost:8443';
const pushConfigured = process.env.RADAR_PUSH_CONFIGURED === 'true';
// Browser tests only: lets the web export simulate an installed Android build. Never set for a
// build that members use.
const webTestSettings = process.env.RADAR_WEB_TEST_SETTINGS === 'true';
// The one place for the version: the Android build, the update check (which compares the
// installed version code with the published one) and the EAS profiles all read these.
const versionName = '1.0.0';
const versionCode = 1;

function serverHost(origin: string): string {
  const match = /^https:\/\/([^/:?#]+)/.exec(origin);
  return match?.[1] ?? 'localhost';
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'رادار فارنوك',
  slug: 'varnok-radar',
  scheme: 'varnokradar',
  version: versionName,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#080F19',
  android: {
    package: 'dev.varnok.trading',
    versionCode,
    // A build wired to the push service carries its Firebase settings; EAS hands the file in.
    ...(pushConfigured
      ? { googleServicesFile: process.env.RADAR_GOOGLE_SERVICES_FILE ?? './google-services.json' }
      : {}),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#080F19',
    },
    permissions: ['POST_NOTIFICATIONS', 'VIBRATE'],
    // Installed modules ask for these by default; the app never records audio or draws over
    // other apps.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: serverHost(serverOrigin), pathPrefix: '/reset-password' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    lang: 'ar',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    // Right to left from the very first start: the module applies these before React lays out
    // anything, where I18nManager.forceRTL would wait for the next start of the process.
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    [
      'expo-notifications',
      {
        color: '#B98426',
        sounds: [
          './assets/sounds/price_alert.wav',
          './assets/sounds/gold_trade.wav',
          './assets/sounds/bitcoin_trade.wav',
          './assets/sounds/trade_target.wav',
          './assets/sounds/trade_stop.wav',
          './assets/sounds/trade_management.wav',
        ],
      },
    ],
  ],
  extra: {
    mobile: {
      serverOrigin,
      pushConfigured,
      versionName,
      versionCode,
      webTestSettings,
    },
  },
});
