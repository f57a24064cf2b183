// Stands in for react-native's `Linking` (Libraries/Linking/Linking.js) in Jest, where no native
// side exists. Links going out keep the shape of react-native's own Jest mock
// (@react-native/jest-preset/jest/mocks/Linking.js): `openURL`, `canOpenURL`, `openSettings` and
// `sendIntent` are mock functions a test inspects. Links coming in play the native side of each
// platform, read from `Platform.OS` when asked:
// - Android (ReactAndroid/.../modules/intent/IntentModule.kt): `getInitialURL` is the launching
//   intent's data, only when its action is VIEW (or NDEF_DISCOVERED), else null; a new VIEW intent
//   while running reaches JavaScript as the "url" event with `{ url }` (ReactHostImpl.kt
//   `onNewIntent` → DeviceEventManagerModule `emitNewIntentReceived`).
// - iOS (Libraries/LinkingIOS/RCTLinkingManager.mm): `getInitialURL` is the launch options' URL
//   (a custom scheme) or, for a universal link, the browsing-web user activity's `webpageURL`,
//   else null; while running, `application:openURL:` and `continueUserActivity:` post the same
//   "url" event with `{ url }`.
// Tests only.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

type UrlListener = (event: { url: string }) => void;

const ANDROID_VIEW = 'android.intent.action.VIEW';
const ANDROID_MAIN = 'android.intent.action.MAIN';
const ANDROID_NDEF = 'android.nfc.action.NDEF_DISCOVERED';

/** How the app was started, as each platform's native side records it. */
interface Launch {
  /** Android: the launching intent. */
  intent: { action: string; data: string | null };
  /** iOS: `UIApplicationLaunchOptionsURLKey`, or the browsing-web activity's address. */
  launchOptionsUrl: string | null;
  userActivityUrl: string | null;
}

const fromLauncher = (): Launch => ({
  intent: { action: ANDROID_MAIN, data: null },
  launchOptionsUrl: null,
  userActivityUrl: null,
});

let launch: Launch = fromLauncher();
const listeners = new Set<UrlListener>();

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

function initialUrl(): string | null {
  if (Platform.OS === 'android') {
    const { action, data } = launch.intent;
    return data !== null && (action === ANDROID_VIEW || action === ANDROID_NDEF) ? data : null;
  }
  return launch.launchOptionsUrl ?? launch.userActivityUrl;
}

function subscribe(type: string, listener: UrlListener) {
  if (type === 'url') listeners.add(listener);
  return { remove: () => listeners.delete(listener) };
}

const Linking = {
  openURL: jest.fn(),
  canOpenURL: jest.fn(() => Promise.resolve(true)),
  openSettings: jest.fn(),
  sendIntent: jest.fn(),
  getInitialURL: jest.fn(() => Promise.resolve(initialUrl())),
  addEventListener: jest.fn(subscribe),
  addListener: subscribe,
  removeAllListeners: (type: string) => {
    if (type === 'url') listeners.clear();
  },
  listenerCount: (type: string) => (type === 'url' ? listeners.size : 0),
};

export default Linking;

/**
 * The system starts the app for `url`: on Android a VIEW intent with the address as its data,
 * on iOS the launch options' URL for the app's scheme or a universal link's user activity.
 */
export function launchWithLink(url: string): void {
  launch =
    Platform.OS === 'android'
      ? { ...fromLauncher(), intent: { action: ANDROID_VIEW, data: url } }
      : isWebAddress(url)
        ? { ...fromLauncher(), userActivityUrl: url }
        : { ...fromLauncher(), launchOptionsUrl: url };
}

/** Android only: the app is started by an intent of any action, e.g. MAIN with data (no link). */
export function launchWithIntent(action: string, data: string | null): void {
  launch = { ...fromLauncher(), intent: { action, data } };
}

/** The system hands `url` to the running app: the "url" event, on the UI loop, inside act. */
export function openWhileRunning(url: string): void {
  act(() => {
    for (const listener of [...listeners]) listener({ url });
  });
}

/** A start from the launcher icon, with nobody listening yet. */
export function resetLinking(): void {
  launch = fromLauncher();
  listeners.clear();
}
