// Sends the app to the background instead of closing it (the home screen's Android back).
//
// React Native itself has no call for this: `BackHandler.exitApp()` finishes the activity,
// which loses the screen the user was on. A small native module named "MoveTaskToBack" with a
// `moveTaskToBack()` method (calling `Activity.moveTaskToBack(true)`) does it; this calls it
// when the build includes one. Without it, and in the browser, the back press is only swallowed
// so that the home screen stays.
import { NativeModules, Platform } from 'react-native';

interface MoveTaskToBackModule {
  moveTaskToBack(): void | Promise<unknown>;
}

export function moveTaskToBack(): boolean {
  if (Platform.OS !== 'android') return false;
  const native = (NativeModules as Record<string, Partial<MoveTaskToBackModule> | undefined>).MoveTaskToBack;
  if (typeof native?.moveTaskToBack !== 'function') return false;
  try {
    void Promise.resolve(native.moveTaskToBack()).catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}
