// Ordering and group headers of bot lists: letter groups A to Z, then "#", then markers.
import { FriendModelWrapp, MARKER_INDEX_TAG, OTHER_INDEX_TAG } from './FriendModelWrapp';

/** Negative when the entry tagged `a` goes first. Only tags are compared, never names. */
export function compareIndexTags(a: string, b: string): number {
  if (a !== MARKER_INDEX_TAG && b !== MARKER_INDEX_TAG) {
    if (b === OTHER_INDEX_TAG && a !== OTHER_INDEX_TAG) return -1;
    if (a === OTHER_INDEX_TAG && b !== OTHER_INDEX_TAG) return 1;
    if (a < b) return -1;
    if (a > b) return 1;
    return 0;
  }
  if (a === MARKER_INDEX_TAG && b !== MARKER_INDEX_TAG) return 1;
  if (b === MARKER_INDEX_TAG && a !== MARKER_INDEX_TAG) return -1;
  return 0;
}

export class Util {
  /**
   * Sorts `list` in place by index tag. Entries with equal tags keep their order (the
   * user's own order of bots), whatever the engine's sort does with ties.
   */
  static sortListByIndex<T extends FriendModelWrapp>(list: T[]): void {
    if (list.length === 0) return;
    const keyed = list.map((entry, position) => ({ entry, position, tag: entry.indexTag }));
    keyed.sort((a, b) => compareIndexTags(a.tag, b.tag) || a.position - b.position);
    keyed.forEach((item, index) => {
      list[index] = item.entry;
    });
  }

  /** Marks the first entry of each index group; markers never show a header nor end a group. */
  static setShowTagStatus(list: readonly FriendModelWrapp[]): void {
    let previous: string | undefined;
    for (const entry of list) {
      const tag = entry.indexTag;
      if (tag === MARKER_INDEX_TAG || tag === previous) {
        entry.showTag = false;
      } else {
        entry.showTag = true;
        previous = tag;
      }
    }
  }
}
