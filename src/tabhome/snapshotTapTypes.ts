// What a tap on the home snapshot asks of the live home.
import type { HomeTabParamList } from './tabs';

export type SnapshotTap =
  | { kind: 'chat'; botId: string }
  | { kind: 'tab'; tab: keyof HomeTabParamList }
  // The app bar's "+": its menu.
  | { kind: 'add' };

/** What was typed in the snapshot's search field, and whether Enter was pressed on it. */
export interface SnapshotSearch {
  text: string;
  submitted: boolean;
}

export interface SnapshotTaps {
  /** The row, tab or "+" tapped last. */
  open: SnapshotTap | null;
  closeGuide: boolean;
  search: SnapshotSearch | null;
}
