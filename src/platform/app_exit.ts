import { BackHandler, Platform } from 'react-native';

import appTask from '../../modules/app-task';

/**
 * Whether the app may offer to leave: only Android has the gesture. An iOS app never ends itself
 * (Apple's review refuses it); the user leaves with the home gesture.
 */
export function canLeaveApp(): boolean {
  return Platform.OS === 'android';
}

/**
 * Closes the app on Android: the app's own module finishes the activity and removes its task from
 * the recent apps (modules/app-task, `Activity.finishAndRemoveTask`). Where that module is not
 * built in (Expo Go) or has no activity, it leaves as the Back key does on the last screen:
 * `BackHandler.exitApp` calls the activity's default back handling (react-native's
 * DeviceEventManagerModule.kt `invokeDefaultBackPressHandler`, ReactActivity.java
 * `invokeDefaultOnBackPressed`), which on Android 12+ only moves the task to the back. Nothing on
 * iOS.
 */
export function leaveApp(): void {
  if (!canLeaveApp()) return;
  const backOut = () => BackHandler.exitApp();
  if (appTask === null) {
    backOut();
    return;
  }
  appTask.finishAndRemoveTask().then((ended) => {
    if (!ended) backOut();
  }, backOut);
}
