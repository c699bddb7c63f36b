// The newest text of every reply that is still streaming. The stored message follows it at
// the write interval (a commit is a round trip to the database worker on the web), so the
// chat page reads the text from here to stay with every event in between.

export type LiveReplyListener = () => void;

export class LiveReplies {
  private readonly texts = new Map<string, string>();
  private readonly listeners = new Map<string, Set<LiveReplyListener>>();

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
    if (!this.texts.delete(messageId)) return;
    this.emit(messageId);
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
