// Taps on the home snapshot, kept until the live home takes over and performs them: the early
// picture must not be a dead end. Only the last row or tab tapped counts (a later tap is the
// user changing their mind); closing the welcome card is kept beside it, as it opens nothing.
import { keepTaps, keptTaps } from './keptTaps';
import type { SnapshotTap, SnapshotTaps } from './snapshotTapTypes';

export type { SnapshotTap, SnapshotTaps } from './snapshotTapTypes';

let taps: SnapshotTaps = keptTaps() ?? { open: null, closeGuide: false };

/** What is queued so far, a reload before the takeover included. */
export function queuedSnapshotTaps(): SnapshotTaps {
  return taps;
}

export function queueSnapshotTap(tap: SnapshotTap): void {
  taps = { ...taps, open: tap };
  keepTaps(taps);
}

export function queueGuideClose(): void {
  taps = { ...taps, closeGuide: true };
  keepTaps(taps);
}

/** What the snapshot was asked for, handed out once; later calls get nothing. */
export function takeSnapshotTaps(): SnapshotTaps {
  const taken = taps;
  dropSnapshotTaps();
  return taken;
}

/** Forgets the taps, when the app opens elsewhere than on the home tabs. */
export function dropSnapshotTaps(): void {
  taps = { open: null, closeGuide: false };
  keepTaps(null);
}
