import { useContext } from 'react';
import { Linking, Platform, RootTagContext } from 'react-native';

/** Where the browser preview runs; absent on the phone, whose links come from the system. */
export interface PreviewLocation {
  /** The preview's own origin. */
  readonly origin: string;
  /** The path and query the page was opened at. */
  readonly launchPath: string;
  /**
   * The page was reloaded, or brought back by Back or Forward: the browser's history already has
   * the entries before this one, so the launch address's screen is shown in this entry alone.
   */
  readonly restored: boolean;
}

export const previewLocation: PreviewLocation | undefined = undefined;

/**
 * The link that started the app, or null: on Android the launching intent's data when its action
 * is VIEW (IntentModule.kt `getInitialURL`), on iOS the launch options' URL or the universal
 * link's `webpageURL` (RCTLinkingManager.mm `getInitialURL`).
 */
export async function launchLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/**
 * What the launch link belongs to, for the root being rendered: read once for each. On Android it
 * is the activity's: IntentModule.kt reads `currentActivity.intent`, and a new activity (the last
 * one destroyed while the process lived) comes with an intent of its own, often the same link
 * again, and a root view of its own (ReactDelegate.loadApp creates a surface per activity, whose
 * ReactSurfaceView takes a new tag from ReactRootViewTagGenerator; AppContainer hands that tag to
 * RootTagContext). On iOS it is the process's: RCTLinkingManager.mm reads the launch options
 * once given to the app.
 */
export function useLaunchLinkOwner(): unknown {
  const rootTag = useContext(RootTagContext);
  return Platform.OS === 'android' ? rootTag : 'process';
}

/**
 * Links handed to the running app: Android's `onNewIntent` with a VIEW intent
 * (ReactHostImpl.kt → DeviceEventManagerModule `emitNewIntentReceived`), iOS's `openURL` and
 * `continueUserActivity` (RCTLinkingManager.mm), both as the "url" event.
 */
export function addLinkListener(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
  return () => subscription.remove();
}

/** Whether the browser is moving through its history right now (only in the preview). */
export function browserTraversalInProgress(): boolean {
  return false;
}

/** A web view whose own history a browser Back walks first (only in the preview). */
export interface BrowserBackTarget {
  canGoBack(): boolean;
  onBackAction(): void;
}

/**
 * While a screen with nothing beneath it is focused, the browser's Back walks `target`'s own
 * history first instead of leaving (only in the preview); returns the function that ends it.
 */
export function holdBrowserBack(_target: BrowserBackTarget): () => void {
  return () => {};
}

/** A web view's own history grew (only in the preview's frames). */
export function frameHistoryGrew(): void {}

/**
 * Takes the app's own Back through the browser's history instead, when that is the way back
 * (only in the preview, after a reload); false: the caller pops the screen itself.
 */
export function backThroughBrowser(): boolean {
  return false;
}
