// Taps on the home snapshot, kept until the live home takes over and performs them: the early
// picture must not be a dead end. Only the last row or tab tapped counts (a later tap is the
// user changing their mind); closing the welcome card and the search typed are kept beside it,
// as they open nothing.
import { keepTaps, keptTaps } from './keptTaps';
import type { SnapshotSearch, SnapshotTap, SnapshotTaps } from './snapshotTapTypes';

export type { SnapshotSearch, SnapshotTap, SnapshotTaps } from './snapshotTapTypes';

const NO_TAPS: SnapshotTaps = { open: null, closeGuide: false, search: null };

let taps: SnapshotTaps = keptTaps() ?? NO_TAPS;

/** What is queued so far, a reload before the takeover included. */
export function queuedSnapshotTaps(): SnapshotTaps {
  return taps;
}

export function queueSnapshotTap(tap: SnapshotTap): void {
  taps = { ...taps, open: tap };
  keepTaps(taps);
}

/** The search field's text as it is now; an empty field keeps nothing. */
export function queueSearch(search: SnapshotSearch): void {
  taps = { ...taps, search: search.text === '' ? null : search };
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
  taps = NO_TAPS;
  keepTaps(null);
}
