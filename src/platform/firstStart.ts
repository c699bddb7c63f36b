// Android and iOS: an installation without a device id has never started, so its first
// screen is the welcome guide whatever the database holds.
import { DEVICE_ID_ENTRY } from '../App/deviceIdEntry';
import { createNativeSecureStore } from './native/stores';

export async function isFirstStart(): Promise<boolean> {
  try {
    return (await createNativeSecureStore().getItem(DEVICE_ID_ENTRY)) === null;
  } catch {
    // Unknown: wait for start-up to decide.
    return false;
  }
}
