import { BackHandler, Platform } from 'react-native';

/**
 * Whether the app may offer to leave: only Android has the gesture. An iOS app never ends itself
 * (Apple's review refuses it); the user leaves with the home gesture.
 */
export function canLeaveApp(): boolean {
  return Platform.OS === 'android';
}

/**
 * Leaves the app as the Back key does on its last screen: `BackHandler.exitApp` calls the
 * activity's default back handling (react-native's DeviceEventManagerModule.kt
 * `invokeDefaultBackPressHandler`, ReactActivity.java `invokeDefaultOnBackPressed`), which the
 * prebuilt MainActivity.kt passes to the system: the task goes to the back (Android 12+ keeps a
 * root activity; before, `moveTaskToBack`). Nothing on iOS.
 */
export function leaveApp(): void {
  if (canLeaveApp()) BackHandler.exitApp();
}
