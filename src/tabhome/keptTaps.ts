// On a device the app is never reloaded under the user's finger: the snapshot's taps live in
// memory only.
import type { SnapshotTaps } from './snapshotTapTypes';

export function keptTaps(): SnapshotTaps | null {
  return null;
}

export function keepTaps(_taps: SnapshotTaps | null): void {}
