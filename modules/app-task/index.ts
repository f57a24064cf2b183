import { requireOptionalNativeModule } from 'expo';

/** The app's own Android module (android/.../AppTaskModule.kt). */
export interface AppTaskModule {
  /** Ends the current activity and removes its task from the recent apps; false with none. */
  finishAndRemoveTask(): Promise<boolean>;
}

/** Null where the module is not built in: iOS, the web, Expo Go, a build from before it. */
export default requireOptionalNativeModule<AppTaskModule>('OrvaneAppTask');
