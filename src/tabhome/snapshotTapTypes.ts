// What a tap on the home snapshot asks of the live home.
import type { HomeTabParamList } from './tabs';

export type SnapshotTap = { kind: 'chat'; botId: string } | { kind: 'tab'; tab: keyof HomeTabParamList };

export interface SnapshotTaps {
  /** The row or tab tapped last. */
  open: SnapshotTap | null;
  closeGuide: boolean;
}
