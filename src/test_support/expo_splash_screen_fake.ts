// Stands in for expo-splash-screen in Jest, as its native build behaves: the JavaScript layer
// hands each call to the native module as it is (node_modules/expo-splash-screen/src/
// SplashScreen.native.ts), and the module (ios/SplashScreenModule.swift + SplashScreenManager.swift,
// android/src/main/java/expo/modules/splashscreen/SplashScreenModule.kt + SplashScreenManager.kt)
// - shows the splash from launch and hides it by itself when the first content appears
//   (`RCTContentDidAppearNotification` on iOS, the `CONTENT_APPEARED` marker on Android), unless
//   `preventAutoHideAsync` reached it before;
// - takes it down on `hide` / `hideAsync`; Android at once (the next draw shows the content),
//   iOS on the main queue (`DispatchQueue.main.async`), so after the calling task; a second call
//   finds it gone and does nothing;
// - keeps `setOptions` for the hide animation.
// A test fires the content-appeared event itself (`nativeContentAppeared`) and reads the state
// with `nativeSplash()`. Tests only.
import { Platform } from 'react-native';

interface State {
  shown: boolean;
  autoHidePrevented: boolean;
  hideCalls: number;
  options: { duration?: number; fade?: boolean } | undefined;
}

const state: State = launchState();

function launchState(): State {
  return { shown: true, autoHidePrevented: false, hideCalls: 0, options: undefined };
}

function takeDown(): void {
  if (Platform.OS === 'ios') {
    setTimeout(() => {
      state.shown = false;
    }, 0);
  } else {
    state.shown = false;
  }
}

export async function preventAutoHideAsync(): Promise<boolean> {
  state.autoHidePrevented = true;
  return true;
}

export function hide(): void {
  state.hideCalls++;
  takeDown();
}

export async function hideAsync(): Promise<void> {
  hide();
}

export function setOptions(options: { duration?: number; fade?: boolean }): void {
  state.options = { ...options };
}

/** What the native side holds now: whether the splash is on screen, and what it was told. */
export function nativeSplash(): Readonly<State> {
  return { ...state };
}

/** The native "first content has appeared" event: hides the splash unless the app held it. */
export function nativeContentAppeared(): void {
  if (!state.autoHidePrevented) takeDown();
}

/** A fresh launch: the splash up, nothing asked yet. */
export function resetSplashScreen(): void {
  Object.assign(state, launchState());
}
