// Gathers the requests that arrive in one turn of the event loop, so that the database gets
// them in one statement: on PostgreSQL every statement sent wakes a database process, and
// on a busy machine that wake-up holds the server's own thread for about a tenth of a
// millisecond. A request waits at most until the end of the turn of the event loop it
// came in.

interface Waiting<I, O> {
  item: I;
  resolve(output: O): void;
  reject(error: unknown): void;
}

export class TickBatches<I, O> {
  private waiting: Waiting<I, O>[] = [];

  /**
   * `keyOf`: the items one statement can take together; `limit`: the most items one
   * statement takes (a few take most of the saving, and each waits on the others).
   */
  constructor(
    private readonly run: (items: I[]) => Promise<O[]>,
    private readonly keyOf: (item: I) => string,
    private readonly limit = 16,
  ) {}

  add(item: I): Promise<O> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.flush());
      this.waiting.push({ item, resolve, reject });
    });
  }

  private flush(): void {
    const all = this.waiting;
    this.waiting = [];
    const groups = new Map<string, Waiting<I, O>[]>();
    for (const waiting of all) {
      const key = this.keyOf(waiting.item);
      const group = groups.get(key) ?? [];
      if (group.length === this.limit) {
        this.send(group);
        groups.set(key, [waiting]);
      } else {
        group.push(waiting);
        groups.set(key, group);
      }
    }
    for (const group of groups.values()) this.send(group);
  }

  private send(group: Waiting<I, O>[]): void {
    this.run(group.map((waiting) => waiting.item)).then(
      (outputs) => group.forEach((waiting, i) => waiting.resolve(outputs[i])),
      (error: unknown) => group.forEach((waiting) => waiting.reject(error)),
    );
  }
}
