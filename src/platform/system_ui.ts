import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Nothing to prepare on the phones. On Android the app is always edge-to-edge (Expo's prebuild
 * offers no switch any more, node_modules/@expo/prebuild-config/build/plugins/unversioned/
 * edge-to-edge/withEdgeToEdge.js), and React Native then makes the status bar transparent over the
 * content itself (ReactAndroid/src/main/java/com/facebook/react/views/view/WindowUtil.kt,
 * `enableEdgeToEdge`). React Native 0.88 has no `StatusBar.setBackgroundColor` or
 * `setTranslucent` any more: calling them here, before the app is registered, would end the start.
 */
export function prepareSystemUi(): void {}

/** Allows only portrait-up from now on; not waited for. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** The preview draws a filled button's focus ring outside its edge; the phones draw none. */
export function focusRingOutside(): object {
  return {};
}
