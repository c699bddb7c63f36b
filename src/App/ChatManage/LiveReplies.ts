// The newest text of every reply that is still streaming. The stored message follows it at
// the write interval (a commit is a round trip to the database worker on the web), so the
// chat page reads the text from here to stay with every event in between.

export type LiveReplyListener = () => void;

/**
 * The pieces a reply's text grew by since the text at `from`: the view reads those instead of
 * the text itself. A text built by appending is a chain of pieces in the engine, and the
 * first read of a character in it copies all of it into one string: in every frame, for a
 * long reply, that is most of the page's garbage.
 */
interface AddedRun {
  from: number;
  pieces: string[];
  length: number;
}

/** Beyond this many characters not read, the pieces are dropped: a hidden view reads nothing. */
const MAX_UNREAD = 16_384;

/**
 * The longest a reply's end waits for a view to draw its final text before it is stored
 * anyway: a hidden page draws nothing.
 */
export const SHOWN_WAIT_MS = 100;

export class LiveReplies {
  private readonly texts = new Map<string, string>();
  private readonly listeners = new Map<string, Set<LiveReplyListener>>();
  /** The text each reply's view drew last. */
  private readonly drawn = new Map<string, string>();
  private readonly waits = new Map<string, () => void>();
  private readonly added = new Map<string, AddedRun>();

  /** The reply's text ahead of its stored message, or undefined when the store is current. */
  get(messageId: string): string | undefined {
    return this.texts.get(messageId);
  }

  set(messageId: string, text: string): void {
    if (this.texts.get(messageId) === text) return;
    this.added.delete(messageId);
    this.texts.set(messageId, text);
    this.emit(messageId);
  }

  /** As `set`, for a text that is the reply's text so far followed by `piece`. */
  append(messageId: string, text: string, piece: string): void {
    const before = this.texts.get(messageId);
    if (before === undefined || before.length + piece.length !== text.length) {
      this.set(messageId, text);
      return;
    }
    if (piece === '') return;
    let run = this.added.get(messageId);
    if (!run || run.from + run.length !== before.length || run.length + piece.length > MAX_UNREAD) {
      run = { from: before.length, pieces: [], length: 0 };
      this.added.set(messageId, run);
    }
    run.pieces.push(piece);
    run.length += piece.length;
    this.texts.set(messageId, text);
    this.emit(messageId);
  }

  /**
   * The reply's text from position `from` to its end, taken from the pieces appended since,
   * or null when they do not reach back that far (read `get` then). What comes before `from`
   * is forgotten: meant for the one view that draws the reply as it grows.
   */
  since(messageId: string, from: number): string | null {
    const run = this.added.get(messageId);
    if (!run || from < run.from || from > run.from + run.length) return null;
    const all = run.pieces.length === 1 ? run.pieces[0] : run.pieces.join('');
    const rest = all.slice(from - run.from);
    run.pieces = rest === '' ? [] : [rest];
    run.length = rest.length;
    run.from = from;
    return rest;
  }

  /** The stored message holds the reply's text (its final text) from now on. */
  end(messageId: string): void {
    this.drawn.delete(messageId);
    this.added.delete(messageId);
    if (!this.texts.delete(messageId)) return;
    this.emit(messageId);
  }

  /** A view has drawn `text` as the reply's text. */
  shown(messageId: string, text: string): void {
    this.drawn.set(messageId, text);
    if (text === this.texts.get(messageId)) this.waits.get(messageId)?.();
  }

  /**
   * Runs `then` once the reply's text as it is now has been drawn: the final write blocks the
   * page for as long as the store takes, and the text is on screen before it. At once when
   * no view shows the reply or the text is already drawn; after the frame that draws it
   * otherwise (in a task of its own, so that the browser paints first), or after
   * SHOWN_WAIT_MS at the latest.
   */
  afterShown(messageId: string, then: () => void): void {
    const text = this.texts.get(messageId);
    if (!this.listeners.has(messageId) || text === undefined || this.drawn.get(messageId) === text) {
      then();
      return;
    }
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (this.waits.get(messageId) === drawnNow) this.waits.delete(messageId);
      then();
    };
    const timer = setTimeout(run, SHOWN_WAIT_MS);
    const drawnNow = () => void setTimeout(run, 0);
    this.waits.set(messageId, drawnNow);
  }

  /** Calls `listener` after every change of that reply's text; returns the unsubscribe call. */
  subscribe(messageId: string, listener: LiveReplyListener): () => void {
    let set = this.listeners.get(messageId);
    if (!set) {
      set = new Set();
      this.listeners.set(messageId, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(messageId);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(messageId);
    };
  }

  private emit(messageId: string): void {
    const set = this.listeners.get(messageId);
    if (set) for (const listener of [...set]) listener();
  }
}
