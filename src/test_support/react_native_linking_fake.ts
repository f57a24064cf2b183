// Stands in for React Native 0.88's Linking in Jest: the JavaScript layer
// (Libraries/Linking/Linking.js, which validates the address and picks the native module by
// `Platform.OS`) over the two native modules, read when a call happens:
// - Android, ReactAndroid/.../modules/intent/IntentModule.kt: `canOpenURL` is
//   `intent.resolveActivity`, which on Android 11+ sees only the apps the manifest's <queries>
//   declare, so it answers true only for a declared scheme with an app; `openURL` starts the VIEW
//   intent, which needs no declaration, and rejects "Could not open URL" when no activity takes it.
// - iOS, Libraries/LinkingIOS/RCTLinkingManager.mm: `canOpenURL` is UIApplication's, which
//   answers NO for a scheme outside LSApplicationQueriesSchemes (http and https need none);
//   `openURL` rejects "Unable to open URL" when `openURL:options:` reports no success.
// The declarations are read from the app config as Expo evaluates it with its plugins
// (`expo config --type introspect`), so a scheme the config forgets fails the test that asks.
// Links coming in, per platform:
// - Android (IntentModule.kt `getInitialURL`): the launching intent's data, only when its action
//   is VIEW (or NDEF_DISCOVERED), else null; a new VIEW intent while running reaches JavaScript as
//   the "url" event with `{ url }` (ReactHostImpl.kt `onNewIntent` → DeviceEventManagerModule
//   `emitNewIntentReceived`).
// - iOS (RCTLinkingManager.mm `getInitialURL`): the launch options' URL (the app's scheme) or,
//   for a universal link, the browsing-web user activity's `webpageURL`, else null; while running,
//   each link posts the same "url" event once. The app runs under the scene life cycle (the
//   prebuild's SceneDelegate.swift subclasses node_modules/expo/ios/Expo/ExpoAppSceneDelegate.swift),
//   where UIKit hands links to the scene, not the app delegate, and RCTLinkingManager ignores the
//   app delegate's (`handleAppDelegateURL` returns NO for a scene app). ExpoAppSceneDelegate
//   rebuilds the launch options from the connection options at a cold start, so
//   `getInitialURL` still finds a scheme link or a universal link, and forwards a warm link or
//   activity once to RCTLinkingManager's `scene:openURLContexts:` / `scene:continueUserActivity:`
//   (deduplicated in SceneEventForwarder.swift), which post the "url" event. What JavaScript sees
//   is unchanged.
// The activity (Android) the app runs in is part of what these modules read: IntentModule.kt
// `getInitialURL` reads `currentActivity.intent`, so a new activity while the process lives (the
// last one destroyed, the JavaScript runtime kept by the ReactHost) gives the link of its own
// intent, and it gets a root view of its own: ReactDelegate.loadApp creates a surface per activity,
// whose ReactSurfaceView takes the next tag of ReactRootViewTagGenerator.kt (1, 11, 21: steps of
// 10), which AppContainer hands to RootTagContext (Libraries/ReactNative/AppContainer-prod.js).
// iOS runs one root for the process, with the launch options RCTLinkingManager.mm reads.
// Tests only.
import { act } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { createElement, type ReactElement } from 'react';
import { Platform, RootTagContext } from 'react-native';
import { createRootTag } from 'react-native/Libraries/ReactNative/RootTag';

/** The schemes the device has an app for, before a test removes one. */
const DEVICE_APPS = ['http', 'https', 'tel', 'mailto', 'sms', 'alipays', 'alipay', 'weixin'];

const installed = new Set<string>(DEVICE_APPS);
/** Addresses an app was started for, in order. */
export const opened: string[] = [];
/**
 * How often the app's page of the system settings was opened (IntentModule.kt `openSettings`:
 * the package's details settings; RCTLinkingManager.mm: UIApplicationOpenSettingsURLString).
 */
export const settingsOpened = { count: 0 };
const urlListeners = new Set<(event: { url: string }) => void>();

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

/** ReactRootViewTagGenerator.kt: the first root view's tag, and the step to the next. */
const FIRST_ROOT_TAG = 1;
const ROOT_TAG_STEP = 10;
/** The tag of the root view the app's root is rendered in (the activity's, on Android). */
let rootTag = FIRST_ROOT_TAG;

function launchUrl(): string | null {
  if (Platform.OS === 'android') {
    const { action, data } = launch.intent;
    return data !== null && (action === ANDROID_VIEW || action === ANDROID_NDEF) ? data : null;
  }
  return launch.launchOptionsUrl ?? launch.userActivityUrl;
}

/** The device as it comes: every app of `DEVICE_APPS`, nothing opened, started from the launcher. */
export function resetLinking(): void {
  installed.clear();
  for (const scheme of DEVICE_APPS) installed.add(scheme);
  opened.length = 0;
  settingsOpened.count = 0;
  launch = fromLauncher();
  rootTag = FIRST_ROOT_TAG;
  urlListeners.clear();
}

/** The device has no app for `scheme` (no dialler on a tablet, no payment app installed). */
export function removeAppFor(scheme: string): void {
  installed.delete(scheme.toLowerCase());
}

/**
 * The system starts the app for `url`: on Android a VIEW intent with the address as its data, on
 * iOS the launch options' URL for the app's scheme or a universal link's user activity.
 */
export function launchWithLink(url: string): void {
  launch =
    Platform.OS === 'android'
      ? { ...fromLauncher(), intent: { action: ANDROID_VIEW, data: url } }
      : /^https?:/i.test(url)
        ? { ...fromLauncher(), userActivityUrl: url }
        : { ...fromLauncher(), launchOptionsUrl: url };
}

/**
 * Android: a new activity while the process lives (the last one was destroyed: the user left it
 * with Back, or the system took it), started by a VIEW intent for `url`, or from the launcher
 * when `url` is null. Its root view has a new tag; render the app's root with `inActivity`.
 */
export function startActivity(url: string | null): void {
  if (Platform.OS !== 'android') throw new Error('Only Android starts activities');
  launch =
    url === null
      ? fromLauncher()
      : { ...fromLauncher(), intent: { action: ANDROID_VIEW, data: url } };
  rootTag += ROOT_TAG_STEP;
}

/** The app's root as its root view renders it: AppContainer gives RootTagContext the view's tag. */
export function inActivity(root: ReactElement): ReactElement {
  return createElement(RootTagContext.Provider, { value: createRootTag(rootTag) }, root);
}

/** Android: the app is started by an intent of any action, e.g. MAIN with data (no link). */
export function launchWithIntent(action: string, data: string | null): void {
  launch = { ...fromLauncher(), intent: { action, data } };
}

/**
 * The system hands the running app an address: the "url" event, on the UI loop, inside act. An
 * event nobody listens to is lost (the app still loading: on Android Expo's delegate drops the
 * new intent before `loadAppReady`, ReactHostImpl.onNewIntent drops it while the React context is
 * not ready, and DeviceEventManagerModule's event reaches no listener; on iOS RCTLinkingManager.mm
 * observes links only from its first listener on, `startObserving`). On Android the app's
 * MainActivity then keeps the intent as its own (`setIntent` after the delegate,
 * plugins/with-launch-link-once.js), where IntentModule.kt `getInitialURL` reads it;
 * `plugins/native_config.test.ts` checks the prebuilt activity does so.
 */
export function openWhileRunning(url: string): void {
  act(() => {
    for (const listener of [...urlListeners]) listener({ url });
  });
  if (Platform.OS === 'android')
    launch = { ...launch, intent: { action: ANDROID_VIEW, data: url } };
}

interface Declarations {
  /** Schemes of the VIEW intents in Android's <queries>. */
  androidQueries: Set<string>;
  /** iOS LSApplicationQueriesSchemes. */
  iosQuerySchemes: Set<string>;
}

let declarations: Declarations | undefined;

interface ManifestIntent {
  action?: { $?: Record<string, string> }[];
  data?: { $?: Record<string, string> }[];
}

interface IntrospectedConfig {
  ios?: { infoPlist?: { LSApplicationQueriesSchemes?: string[] } };
  _internal?: {
    modResults?: {
      android?: { manifest?: { manifest?: { queries?: { intent?: ManifestIntent[] }[] } } };
    };
  };
}

/** The app config as Expo evaluates it, plugins included; once per test file. */
export function declaredSchemes(): Declarations {
  if (declarations) return declarations;
  const root = path.resolve(__dirname, '../..');
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const output = execFileSync(process.execPath, [cli, 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const config = JSON.parse(output) as IntrospectedConfig;
  const androidQueries = new Set<string>();
  const queries = config._internal?.modResults?.android?.manifest?.manifest?.queries ?? [];
  for (const query of queries) {
    for (const intent of query.intent ?? []) {
      const isView = (intent.action ?? []).some(
        (action) => action.$?.['android:name'] === 'android.intent.action.VIEW',
      );
      if (!isView) continue;
      for (const data of intent.data ?? []) {
        const scheme = data.$?.['android:scheme'];
        if (scheme) androidQueries.add(scheme.toLowerCase());
      }
    }
  }
  const iosQuerySchemes = new Set(
    (config.ios?.infoPlist?.LSApplicationQueriesSchemes ?? []).map((s) => s.toLowerCase()),
  );
  declarations = { androidQueries, iosQuerySchemes };
  return declarations;
}

/** The scheme as the native side reads it (`Uri.normalizeScheme`, NSURL's scheme), lower-cased. */
function schemeOf(url: string): string | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match ? match[1].toLowerCase() : undefined;
}

/** Linking.js `_validateURL`: an invariant, thrown synchronously. */
function validate(url: unknown): asserts url is string {
  if (typeof url !== 'string') throw new Error('Invalid URL: should be a string. Was: ' + url);
  if (!url) throw new Error('Invalid URL: cannot be empty');
}

function hasApp(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== undefined && installed.has(scheme);
}

const Linking = {
  openURL(url: string): Promise<true> {
    validate(url);
    if (hasApp(url)) {
      opened.push(url);
      return Promise.resolve(true);
    }
    return Promise.reject(
      Platform.OS === 'android'
        ? new Error(`Could not open URL '${url}': No Activity found to handle Intent`)
        : new Error(`Unable to open URL: ${url}`),
    );
  },

  canOpenURL(url: string): Promise<boolean> {
    validate(url);
    const scheme = schemeOf(url);
    if (scheme === undefined) return Promise.resolve(false);
    const declared = declaredSchemes();
    const visible =
      Platform.OS === 'android'
        ? declared.androidQueries.has(scheme)
        : scheme === 'http' || scheme === 'https' || declared.iosQuerySchemes.has(scheme);
    return Promise.resolve(visible && hasApp(url));
  },

  openSettings(): Promise<void> {
    settingsOpened.count += 1;
    return Promise.resolve();
  },

  getInitialURL(): Promise<string | null> {
    return Promise.resolve(launchUrl());
  },

  addEventListener(type: string, listener: (event: { url: string }) => void) {
    if (type === 'url') urlListeners.add(listener);
    return { remove: () => void urlListeners.delete(listener) };
  },

  sendIntent(): Promise<void> {
    if (Platform.OS !== 'android') return Promise.reject(new Error('Unsupported'));
    return Promise.resolve();
  },
};

export default Linking;
