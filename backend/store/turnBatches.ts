// Gathers the completions that begin in one turn of the event loop, so that their reads go
// to the database together (see turnStarts.ts). A turn waits at most until the end of the
// turn of the event loop it began in.
import type { TurnStart } from './types';

export interface PendingTurn {
  accessHash: string;
  cid: string | null;
  now: number;
  page: number;
}

/**
 * Turns read in one statement at most: a burst beyond it goes in several. A few turns take
 * most of the saving, and a bigger statement would make each turn wait on more of them.
 */
const BATCH_LIMIT = 16;

interface Waiting extends PendingTurn {
  resolve(turn: TurnStart | null): void;
  reject(error: unknown): void;
}

export class TurnBatches {
  private waiting: Waiting[] = [];

  constructor(private readonly read: (turns: PendingTurn[]) => Promise<(TurnStart | null)[]>) {}

  add(turn: PendingTurn): Promise<TurnStart | null> {
    return new Promise((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.flush());
      this.waiting.push({ ...turn, resolve, reject });
    });
  }

  private flush(): void {
    const all = this.waiting;
    this.waiting = [];
    // One statement reads one page size at one time.
    const groups = new Map<string, Waiting[]>();
    for (const turn of all) {
      const key = `${turn.page}:${turn.now}`;
      const group = groups.get(key) ?? [];
      if (group.length === BATCH_LIMIT) {
        this.send(group);
        groups.set(key, [turn]);
      } else {
        group.push(turn);
        groups.set(key, group);
      }
    }
    for (const group of groups.values()) this.send(group);
  }

  private send(group: Waiting[]): void {
    this.read(group).then(
      (turns) => group.forEach((turn, i) => turn.resolve(turns[i])),
      (error: unknown) => group.forEach((turn) => turn.reject(error)),
    );
  }
}
