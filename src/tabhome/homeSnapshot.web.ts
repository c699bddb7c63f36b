// The browser keeps the home snapshot in the origin's localStorage, which the first bundle can
// read before anything else has loaded.
import { homeSnapshotText, parseHomeSnapshot, type HomeSnapshot } from './homeSnapshotTypes';

const KEY = 'vaskel.homeSnapshot';

export function readHomeSnapshot(): HomeSnapshot | null {
  try {
    return parseHomeSnapshot(globalThis.localStorage?.getItem(KEY) ?? null);
  } catch {
    return null;
  }
}

let written: string | null = null;

export function writeHomeSnapshot(snapshot: HomeSnapshot): void {
  const text = homeSnapshotText(snapshot);
  if (text === written) return;
  written = text;
  try {
    globalThis.localStorage?.setItem(KEY, text);
  } catch {
    // A full storage only costs the next start its early picture.
  }
}

export function clearHomeSnapshot(): void {
  written = null;
  try {
    globalThis.localStorage?.removeItem(KEY);
  } catch {
    // As above.
  }
}

/**
 * The snapshot to draw at this start, if any: only where the live app would open on the chat
 * list in the phone layout (the address of the home tabs, a narrow window).
 */
export function startSnapshot(wideFrom: number): HomeSnapshot | null {
  const path = globalThis.location?.pathname.replace(/\/+$/, '') ?? '';
  if (path !== '' && path !== '/home') return null;
  if ((globalThis.innerWidth ?? 0) >= wideFrom) return null;
  return readHomeSnapshot();
}
