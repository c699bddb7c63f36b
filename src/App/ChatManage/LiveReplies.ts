// The newest text of every reply that is still streaming. The stored message follows it at
// the write interval (a commit is a round trip to the database worker on the web), so the
// chat page reads the text from here to stay with every event in between.

export type LiveReplyListener = () => void;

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

  /** The reply's text ahead of its stored message, or undefined when the store is current. */
  get(messageId: string): string | undefined {
    return this.texts.get(messageId);
  }

  set(messageId: string, text: string): void {
    if (this.texts.get(messageId) === text) return;
    this.texts.set(messageId, text);
    this.emit(messageId);
  }

  /** The stored message holds the reply's text (its final text) from now on. */
  end(messageId: string): void {
    this.drawn.delete(messageId);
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
