import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAppBuildGradle, withSettingsGradle } from 'expo/config-plugins';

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

// Pushes that name no channel land here when Android shows them itself (the app in the
// background). A per-build setting cannot follow the member's markets, so it is a quiet channel
// with the system sound: a push of unknown kind never rings like a trade or a price alert.
const defaultNotificationChannel = 'market-activity-v1';

function serverHost(origin: string): string {
  const match = /^https:\/\/([^/:?#]+)/.exec(origin);
  return match?.[1] ?? 'localhost';
}

/** Gradle's project name: ASCII, whatever the label the launcher shows. */
const withAsciiProjectName: ConfigPlugin<string> = (config, name) =>
  withSettingsGradle(config, (gradle) => {
    gradle.modResults.contents = gradle.modResults.contents.replace(
      /^rootProject\.name\s*=.*$/m,
      `rootProject.name = '${name}'`,
    );
    return gradle;
  });

/**
 * A release build is signed only with the release key that the build service hands in; the
 * template would sign it with the public debug key, and a package signed so can never be
 * updated by the one members install.
 */
const withoutDebugSignedRelease: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = gradle.modResults.contents.replace(
      /(release\s*\{[^{}]*?)\n\s*signingConfig signingConfigs\.debug/,
      '$1',
    );
    return gradle;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withoutDebugSignedRelease(withAsciiProjectName(appConfig(config), 'VarnokRadar'));

function appConfig(config: ConfigContext['config']): ExpoConfig {
  return {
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
      permissions: ['INTERNET', 'POST_NOTIFICATIONS', 'VIBRATE'],
      // Installed modules ask for these (in their own manifests, merged at build time, or through
      // their build plugins); the app uses none of them. It picks pictures with the system picker
      // and writes the report through a folder the member grants, neither of which needs storage
      // access; it never takes photos, records audio, draws over other apps, schedules
      // notifications for after a restart, or shows advertising.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'com.google.android.gms.permission.AD_ID',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [
            { scheme: 'https', host: serverHost(serverOrigin), pathPrefix: '/reset-password' },
          ],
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
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 180, backgroundColor: '#080F19' },
      ],
      [
        'expo-notifications',
        {
          // The status bar draws only the icon's shape: white on transparent, tinted by `color`.
          icon: './assets/notification-icon.png',
          color: '#B98426',
          defaultChannel: defaultNotificationChannel,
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
  };
}
