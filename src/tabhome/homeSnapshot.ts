// On a device the app starts from its own bundle, with the database a local file: there is no
// early picture of the home tabs to keep.
import type { HomeSnapshot } from './homeSnapshotTypes';

export function readHomeSnapshot(): HomeSnapshot | null {
  return null;
}

export function writeHomeSnapshot(_snapshot: HomeSnapshot): void {}

export function clearHomeSnapshot(): void {}

export function startSnapshot(_wideFrom: number): HomeSnapshot | null {
  return null;
}
