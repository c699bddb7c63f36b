// The rows of the bots list and their fixed geometry. Every row has a known height, so the
// list can jump straight to any index letter without measuring the rows before it.
import { ACTION_TAG, FriendModelWrapp, type IndexedBot } from '../../../Extension/FriendModelWrapp';
import { Util } from '../../../Extension/Util';

export const ACTION_ROW_HEIGHT = 140;
export const BOT_ROW_HEIGHT = 76;
export const HEADER_HEIGHT = 40;
/** Space above the first row (the list's own padding). */
export const LIST_TOP = 16;

/** One wrapper per bot in stored order, sorted by index tag, the action row first, headers marked. */
export function buildRows<B extends IndexedBot>(friends: Iterable<B>): FriendModelWrapp<B>[] {
  const rows: FriendModelWrapp<B>[] = [];
  for (const bot of friends) rows.push(new FriendModelWrapp({ bot }));
  Util.sortListByIndex(rows);
  rows.unshift(new FriendModelWrapp<B>({ tag: ACTION_TAG }));
  Util.setShowTagStatus(rows);
  return rows;
}

export function rowHeight(row: FriendModelWrapp): number {
  if (row.tag === ACTION_TAG) return ACTION_ROW_HEIGHT;
  return BOT_ROW_HEIGHT + (row.showTag ? HEADER_HEIGHT : 0);
}

export interface RowLayout {
  /** Offset of each row from the top of the scrolled content. */
  offsets: number[];
  heights: number[];
  /** Index of the row that opens each index letter's group, by letter. */
  sectionStarts: Map<string, number>;
  /** The group letters in list order. */
  letters: string[];
}

export function layoutRows(rows: readonly FriendModelWrapp[]): RowLayout {
  const offsets: number[] = [];
  const heights: number[] = [];
  const sectionStarts = new Map<string, number>();
  const letters: string[] = [];
  let offset = LIST_TOP;
  rows.forEach((row, index) => {
    const height = rowHeight(row);
    offsets.push(offset);
    heights.push(height);
    offset += height;
    if (row.showTag) {
      const letter = row.indexTag;
      sectionStarts.set(letter, index);
      letters.push(letter);
    }
  });
  return { offsets, heights, sectionStarts, letters };
}
