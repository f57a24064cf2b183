/** Unit, component and integration tests (Jest with the Expo preset). */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/dev-service/**/*.test.ts',
    // The app config with its plugins, evaluated and prebuilt as a native build would.
    '<rootDir>/plugins/**/*.test.ts',
    // The scripts' own steps: the build's, and the run and test commands'.
    '<rootDir>/scripts/*.test.ts',
  ],
  // Integration tests do real HTTP and render whole screens; a loaded CI machine needs headroom.
  testTimeout: 30000,
  // Metro's cache and the build outputs hold no module a test may load.
  modulePathIgnorePatterns: ['<rootDir>/.metro-cache/', '<rootDir>/dist[^/]*/'],
  // One fake per native library, registered once for every test file.
  setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
  moduleNameMapper: {
    // Tests do real HTTP: the client gets Node's transport instead of the phone's fetch.
    '(^|/)platform/http_adapter$': '<rootDir>/src/platform/http_adapter.node.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-webview|@sentry/.*)',
  ],
};
