// One entry of a bot list (the bots list and the chat list): a bot, or a marker for a row
// that is not a bot, together with whether it opens a new index group.

/** What an entry needs of a bot: the Latin index form of its name. */
export interface IndexedBot {
  readonly latinIndexedName: string;
}

/** Marker of the bots list's row of action tiles. */
export const ACTION_TAG = 'action';
/** Marker of the chat list's guide card. */
export const GUIDE_TAG = '##guideTag##';

/** Index tag of marker entries; they sort after everything else and never show a header. */
export const MARKER_INDEX_TAG = '?';
/** Index tag of bots whose name has no Latin letter and no pinyin. */
export const OTHER_INDEX_TAG = '#';

export class FriendModelWrapp<Bot extends IndexedBot = IndexedBot> {
  bot?: Bot;
  tag?: string;
  showTag = false;

  constructor(fields: { bot?: Bot; tag?: string } = {}) {
    this.bot = fields.bot;
    this.tag = fields.tag;
  }

  get indexTag(): string {
    if (this.tag !== undefined) return MARKER_INDEX_TAG;
    if (this.bot === undefined) return OTHER_INDEX_TAG;
    const name = this.bot.latinIndexedName;
    if (name === '') return OTHER_INDEX_TAG;
    return String.fromCodePoint(name.codePointAt(0) as number).toUpperCase();
  }
}
