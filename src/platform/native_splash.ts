import * as SplashScreen from 'expo-splash-screen';

import { reportUncaught } from '../framework/guard';

/**
 * Keeps the native splash up past the root's first content, which is blank while the app starts:
 * left alone, the library hides it as soon as any content has appeared (`onAppReady` in
 * node_modules/expo-splash-screen/ios/SplashScreenManager.swift, `contentAppearedListener` in
 * android/src/main/java/expo/modules/splashscreen/SplashScreenManager.kt). Called before the
 * root is registered, so it reaches the native side before any content does.
 */
export function holdNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(reportUncaught);
}

/**
 * True: the native splash covers the start until the first screen has drawn itself and handed over
 * (see handOverFromNativeSplash), so that screen must be drawn at once.
 */
export const nativeSplashCoversStart: boolean = true;

/**
 * Takes the native splash down; later calls do nothing (both native managers check that it is
 * still up).
 */
export function hideNativeSplash(): void {
  SplashScreen.hide();
}
