// The browser: a profile without a device id has never started the app. Answered at once, so
// the first frame can already be the welcome guide.
import { DEVICE_ID_ENTRY } from '../App/deviceIdEntry';
import { SECURE_PREFIX } from './web/stores';

export function isFirstStart(): boolean {
  try {
    return globalThis.localStorage?.getItem(SECURE_PREFIX + DEVICE_ID_ENTRY) === null;
  } catch {
    // Storage blocked: wait for start-up to decide.
    return false;
  }
}
