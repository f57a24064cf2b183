import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarBackgroundColor, setStatusBarTranslucent } from 'expo-status-bar';
import { Platform } from 'react-native';

/** Android: a fully transparent status bar over edge-to-edge content. Not waited for. */
export function prepareSystemUi(): void {
  if (Platform.OS !== 'android') return;
  setStatusBarTranslucent(true);
  setStatusBarBackgroundColor('transparent');
}

/** Allows only portrait-up from now on; not waited for. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
