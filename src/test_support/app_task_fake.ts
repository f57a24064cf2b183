// Stands in for the app's own native module in modules/app-task in Jest. It is built into Android
// only (its expo-module.config.json names no other platform), so on iOS `requireOptionalNativeModule`
// finds nothing and the module's face is null. On Android `finishAndRemoveTask` resolves false when
// there is no current activity (the app is in the background) and otherwise ends the activity and
// its task and resolves true (android/.../AppTaskModule.kt). Tests only.
import { Platform } from 'react-native';

import type { AppTaskModule } from '../../modules/app-task';

let activity = true;
let builtIn = true;
/** How many times the task was ended. */
export let tasksEnded = 0;

const module: AppTaskModule = {
  async finishAndRemoveTask() {
    if (!activity) return false;
    tasksEnded++;
    return true;
  },
};

/** The module as `requireOptionalNativeModule` gives it on the platform the test runs as. */
export function appTaskModule(): AppTaskModule | null {
  return Platform.OS === 'android' && builtIn ? module : null;
}

/** Whether an activity is shown (false: the app is in the background). */
export function setAppTaskActivity(shown: boolean): void {
  activity = shown;
}

/** Whether the build has the module (false: Expo Go, or a build from before it). */
export function setAppTaskBuiltIn(built: boolean): void {
  builtIn = built;
}

export function resetAppTask(): void {
  activity = true;
  builtIn = true;
  tasksEnded = 0;
}
