package expo.modules.movetasktoback

import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The home screen's back press: the task goes behind the launcher and keeps its activity, so
// the app comes back on the tab the user left. Finishing the activity would lose that.
class MoveTaskToBackModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("MoveTaskToBack")

    // Resolves to whether there was an activity to move.
    AsyncFunction("moveTaskToBack") {
      val activity = appContext.currentActivity ?: return@AsyncFunction false
      activity.moveTaskToBack(true)
    }.runOnQueue(Queues.MAIN)
  }
}
