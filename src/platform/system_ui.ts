import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform, StatusBar } from 'react-native';

/**
 * Android: a fully transparent status bar over edge-to-edge content (always edge-to-edge: Expo's
 * prebuild no longer offers a switch, node_modules/@expo/prebuild-config/build/plugins/unversioned/
 * edge-to-edge/withEdgeToEdge.js). Neither request is waited for.
 */
export function prepareSystemUi(): void {
  if (Platform.OS !== 'android') return;
  StatusBar.setBackgroundColor('transparent');
  StatusBar.setTranslucent(true);
}

/** Allows only portrait-up from now on; not waited for. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** The preview draws a filled button's focus ring outside its edge; the phones draw none. */
export function focusRingOutside(): object {
  return {};
}
