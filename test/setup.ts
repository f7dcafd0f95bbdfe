/* Native modules mocked once for every test. Expo behaves like Expo Go under jest-expo; the app
   is a standalone build, so the set-up says so and embeds the app config. */
/* eslint-disable @typescript-eslint/no-require-imports */

// The shared set-up closes each test's screens itself, once the app's calls in flight have been
// answered (test/screenCleanup.ts).
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

jest.mock('expo-constants', () => {
  const config = {
    name: 'رادار فارنوك',
    slug: 'varnok-radar',
    scheme: 'varnokradar',
    version: '1.0.0',
    extra: {
      mobile: {
        serverOrigin: 'https://localhost:8443',
        pushConfigured: false,
        versionName: '1.0.0',
        versionCode: 1,
      },
    },
  };
  const constants = {
    expoConfig: config,
    manifest: config,
    executionEnvironment: 'bare',
    appOwnership: null,
    isDevice: true,
    platform: { android: {} },
  };
  return {
    __esModule: true,
    default: constants,
    ...constants,
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
  };
});

// The phone lays out right to left from its first start: expo-localization's
// LocalizationModule.kt forces it before React starts, so I18nUtil.kt answers isRTL true.
jest.mock('react-native/Libraries/ReactNative/NativeI18nManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ isRTL: true, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar' }),
    allowRTL: jest.fn(),
    forceRTL: jest.fn(),
    swapLeftAndRightInRTL: jest.fn(),
  },
}));

// Refuses keys and values as expo-secure-store 57.0.4 does (build/SecureStore.js,
// ensureValidKey and isValidValue), before anything reaches the store.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  const ensureValidKey = (key: unknown) => {
    if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
      throw new Error(
        'Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".',
      );
    }
  };
  return {
    __esModule: true,
    getItemAsync: jest.fn(async (key: string) => {
      ensureValidKey(key);
      return store.get(key) ?? null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      ensureValidKey(key);
      if (typeof value !== 'string') {
        throw new Error(
          'Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.',
        );
      }
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      ensureValidKey(key);
      store.delete(key);
    }),
    __store: store,
  };
});

jest.mock('expo-notifications', () => ({
  __esModule: true,
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'test-device-token' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'local-id'),
  // The library's own enum values.
  AndroidImportance: {
    UNKNOWN: 0,
    UNSPECIFIED: 1,
    NONE: 2,
    MIN: 3,
    LOW: 4,
    DEFAULT: 5,
    HIGH: 6,
    MAX: 7,
  },
  AndroidNotificationVisibility: { UNKNOWN: 0, PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  AndroidAudioUsage: { NOTIFICATION: 5, ALARM: 4 },
  AndroidAudioContentType: { SONIFICATION: 4 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
}));

// A physical phone; tests flip the fields on the mocked module where they need another device.
jest.mock('expo-device', () => ({
  __esModule: true,
  isDevice: true,
  modelName: 'Pixel 8',
  deviceName: 'هاتف سارة',
  osName: 'Android',
  platformApiLevel: 34,
}));

// The folder dialog answers as FileSystemLegacyModule.kt's OnActivityResult does: `granted` with
// the tree's `directoryUri`, or `granted: false` when the member backs out. Tests set the answers.
jest.mock('expo-file-system/legacy', () => ({
  __esModule: true,
  StorageAccessFramework: {
    requestDirectoryPermissionsAsync: jest.fn(async () => ({ granted: false })),
    createFileAsync: jest.fn(async (folder: string, name: string) => `${folder}/${name}`),
  },
  writeAsStringAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
}));

// A build other than the full one, so the update check stays off unless a test flips these.
jest.mock('expo-application', () => ({
  __esModule: true,
  applicationId: null,
  nativeBuildVersion: null,
  nativeApplicationVersion: null,
}));

// Scripts run in any web view land in `__injectJavaScript`; `__android` builds the events the
// view hands over on Android.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const injectJavaScript = jest.fn();
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({ injectJavaScript }), []);
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  // As RNCWebView.java (createRNCWebViewBridge, onMessage) and RNCWebViewClient.java
  // (createWebViewEvent, doUpdateVisitedHistory) of 13.16.1 make them: a message names its
  // sender by origin ("null" for the opaque origin of the page at about:blank) or, without the
  // web-message listener, by the view's address; a load start comes once a document committed.
  const event = (url: unknown, loading: boolean) => ({
    target: 1,
    url,
    loading,
    title: '',
    canGoBack: false,
    canGoForward: false,
  });
  const android = {
    pageOrigin: 'null',
    pageAddress: 'about:blank',
    message: (data: string, sender: unknown = 'null') => ({
      nativeEvent: { ...event(sender, false), data },
    }),
    loadStart: (url = 'about:blank') => ({ nativeEvent: event(url, true) }),
  };
  return {
    __esModule: true,
    default: WebView,
    WebView,
    __injectJavaScript: injectJavaScript,
    __android: android,
  };
});

// The photo library as expo-image-picker 57.0.22 runs it on Android (ImagePickerModule.kt,
// MediaHandler.kt, ImagePickerResponse.kt): a launch answers the pick the app was there to see;
// a pick that finished while Android had ended the app is kept (successful ones only) and handed
// over once by getPendingResultAsync, which answers null otherwise.
jest.mock('expo-image-picker', () => {
  let answer: unknown = { canceled: true, assets: null };
  let pending: unknown = null;
  const asset = (fields: Record<string, unknown>) => ({
    assetId: null,
    type: 'image',
    uri: '',
    width: 0,
    height: 0,
    fileName: null,
    fileSize: null,
    mimeType: null,
    base64: null,
    exif: null,
    duration: null,
    rotation: null,
    ...fields,
  });
  const result = (assets: Record<string, unknown>[] | null) =>
    assets === null
      ? { canceled: true, assets: null }
      : { canceled: false, assets: assets.map(asset) };
  return {
    __esModule: true,
    launchImageLibraryAsync: jest.fn(async () => answer),
    getPendingResultAsync: jest.fn(async () => {
      const kept = pending;
      pending = null;
      return kept;
    }),
    __picker: {
      /** What the next launch answers: the picked assets, or null for a cancelled pick. */
      answer: (assets: Record<string, unknown>[] | null) => {
        answer = result(assets);
      },
      /** The member picks these while Android ends the app behind the picker. */
      pickWhileAppEnded: (assets: Record<string, unknown>[]) => {
        pending = result(assets);
      },
    },
  };
});

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every server call of the app goes through the test transport; files that start a stand-in
// server (test/appServer.ts) get real HTTPS on loopback, the others a network failure.
jest.mock('../src/platform/http', () => require('./appTransport'));

// Lists draw the rows near the screen as VirtualizedList.js of @react-native/virtualized-lists
// decides, and that file puts the window's update off by a timer (`_scheduleCellsToRenderUpdate`,
// `updateCellsBatchingPeriod`), which lands outside the test's act. Until a test lays a list out,
// that update changes nothing (`_adjustCellsAroundViewport` keeps the window while the visible
// length is 0; new data is taken in `getDerivedStateFromProps`), so it is left out; once a list
// was laid out, it is applied at once, inside the change that asked for it.
{
  type List = {
    _scrollMetrics: { visibleLength: number };
    _updateCellsToRender(): void;
  };
  const lists = jest.requireActual<{
    default: { prototype: { _scheduleCellsToRenderUpdate(this: List): void } };
  }>('@react-native/virtualized-lists/Lists/VirtualizedList');
  lists.default.prototype._scheduleCellsToRenderUpdate = function () {
    if (this._scrollMetrics.visibleLength > 0) this._updateCellsToRender();
  };
}
