// The open row of a list of swipe rows: opening one closes the one open before, and a scroll
// or a tap elsewhere can close it.
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

export class OpenRowTracker {
  private open: SwipeableMethods | null = null;

  opened(row: SwipeableMethods): void {
    if (this.open && this.open !== row) this.open.close();
    this.open = row;
  }

  closed(row: SwipeableMethods): void {
    if (this.open === row) this.open = null;
  }

  /** Closes the open row; true when there was one, so the tap that closed it does nothing else. */
  closeAll(): boolean {
    const row = this.open;
    this.open = null;
    row?.close();
    return row !== null;
  }
}
