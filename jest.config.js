/** One set-up for every test: the Android preset, native modules mocked once in test/setup.ts. */
module.exports = {
  preset: 'jest-expo/android',
  // Component tests talk to a real loopback server; on a loaded machine the first test of a
  // file also pays for transforming the whole screen, which can pass the default 5 s.
  testTimeout: 20000,
  globalSetup: '<rootDir>/test/globalSetup.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-android/'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-svg|react-native-url-polyfill|markdown-it|mdurl|uc.micro|linkify-it|punycode.js|entities))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
