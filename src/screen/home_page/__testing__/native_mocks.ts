// The native edges of the web screens, replaced for Jest. Import this module before anything
// that loads them. Tests only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('./native_webview_fake'));
jest.mock('../../../platform/permissions', () => ({ requestPermission: jest.fn() }));
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  // Every web view's bridge token, so that tests can speak the bridge protocol.
  randomUUID: () => 'bridge-token',
}));

/** The token that `randomUUID` gives every web view's bridge under these mocks. */
export const BRIDGE_TOKEN = 'bridge-token';
