package app.orvane.apptask

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Leaving the app before its privacy policy is agreed to ends it for good: the activity finishes
// and its task leaves the recent apps, which Back's default handling does not do on Android 12+.
class AppTaskModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrvaneAppTask")

    // Resolves false when there is no activity to end (the app is in the background).
    AsyncFunction<Boolean>("finishAndRemoveTask") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      // Activity methods belong on the main thread; async functions run on the module's queue.
      activity.runOnUiThread { activity.finishAndRemoveTask() }
      return@AsyncFunction true
    }
  }
}
