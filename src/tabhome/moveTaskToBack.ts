// Sends the app to the background instead of closing it (the home screen's Android back).
//
// React Native itself has no call for this: `BackHandler.exitApp()` finishes the activity,
// which loses the screen the user was on. The app's own native module "MoveTaskToBack"
// (modules/move-task-to-back, linked into Android builds) calls `Activity.moveTaskToBack`.
// On other platforms, or in a build without the module, the back press is only swallowed so
// that the home screen stays.
import { Platform } from 'react-native';
import { requireOptionalNativeModule } from 'expo';

interface MoveTaskToBackModule {
  moveTaskToBack(): Promise<boolean>;
}

let native: MoveTaskToBackModule | null | undefined;

/** Whether the app's task is being moved to the background. */
export function moveTaskToBack(): boolean {
  if (Platform.OS !== 'android') return false;
  native ??= requireOptionalNativeModule<MoveTaskToBackModule>('MoveTaskToBack');
  if (typeof native?.moveTaskToBack !== 'function') return false;
  try {
    void native.moveTaskToBack().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}
