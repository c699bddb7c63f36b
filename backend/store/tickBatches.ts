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
  private groups = new Map<string, Waiting<I, O>[]>();

  /**
   * `keyOf`: the items one statement can take together; `limit`: the most items one
   * statement takes (a few take most of the saving, and each waits on the others). A full
   * group goes at once, so the database works on it while the server reads the next requests.
   */
  constructor(
    private readonly run: (items: I[]) => Promise<O[]>,
    private readonly keyOf: (item: I) => string,
    private readonly limit = 16,
  ) {}

  add(item: I): Promise<O> {
    return new Promise((resolve, reject) => {
      if (this.groups.size === 0) setImmediate(() => this.flush());
      const key = this.keyOf(item);
      const group = this.groups.get(key) ?? [];
      group.push({ item, resolve, reject });
      if (group.length < this.limit) {
        this.groups.set(key, group);
        return;
      }
      this.groups.set(key, []);
      this.send(group);
    });
  }

  private flush(): void {
    const groups = this.groups;
    this.groups = new Map();
    for (const group of groups.values()) if (group.length > 0) this.send(group);
  }

  private send(group: Waiting<I, O>[]): void {
    this.run(group.map((waiting) => waiting.item)).then(
      (outputs) => group.forEach((waiting, i) => waiting.resolve(outputs[i])),
      (error: unknown) => group.forEach((waiting) => waiting.reject(error)),
    );
  }
}

export type Outcome = { error: unknown } | null;

/**
 * Runs `together` for all items; if it fails, `alone` for each, so that only the items that
 * fail by themselves fail their callers. The lone runs go one after another: run at once on
 * separate connections, two turns of one conversation could take their ids out of order.
 */
export async function togetherOrAlone<I>(
  items: I[],
  together: (items: I[]) => Promise<unknown>,
  alone: (item: I) => Promise<unknown>,
): Promise<Outcome[]> {
  if (items.length > 1) {
    const done = await together(items).then(
      () => true,
      () => false,
    );
    if (done) return items.map(() => null);
  }
  const outcomes: Outcome[] = [];
  for (const item of items) {
    outcomes.push(
      await alone(item).then(
        () => null,
        (error: unknown) => ({ error }),
      ),
    );
  }
  return outcomes;
}
