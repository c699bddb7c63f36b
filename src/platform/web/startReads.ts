// A returning start's reads, answered ahead. Each start runs the same few dozen reads of the
// main file, each a blocking round trip to the database worker once the app's code has loaded.
// The connection notes the reads it runs until its first statement that may change data and
// keeps their texts and parameters (never a value read, nor a text a user typed); the next
// start's early script (earlyStartScript.ts) has the worker run them as soon as the file is
// open, while the page still loads its bundles, and the connection takes all their answers in
// one trip. They hold only until the page's first statement that may change data: until then
// the file is as the worker read it, as no other page or connection writes to it.

/** Where the last start's reads are kept (the origin's localStorage). */
export const START_READS_KEY = 'vaskel.startReads';
/** More than a start runs before its first write; any beyond are not kept. */
export const START_READS_MAX = 40;
/** A start that writes nothing keeps what it read within this time. */
const KEEP_AFTER_MS = 5000;

export type StartReadOp = 'get' | 'all';
/** Numbers, flags and row ids (UUIDs): never a text a user typed. */
export type StartReadParam = number | boolean | null | string;

export interface StartRead {
  op: StartReadOp;
  source: string;
  params: StartReadParam[];
}

export interface PrefetchedRead<A> extends StartRead {
  answer: A;
}

/** One SELECT statement and nothing after it (the early script reads kept reads with it too). */
export const SINGLE_SELECT = /^\s*SELECT\b[^;]*;?\s*$/i;
const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK)\b[^;]*;?\s*$/i;
// Their answer depends on the moment or on the connection's last writes, not only on the file.
const VOLATILE =
  /\b(random|randomblob|changes|total_changes|last_insert_rowid|date|time|datetime|julianday|strftime|unixepoch)\s*\(/i;

/** A single SELECT whose answer depends on the file alone. */
export function isPlainRead(sql: string): boolean {
  return SINGLE_SELECT.test(sql) && !VOLATILE.test(sql);
}

/** Statements that cannot change the file's data: plain reads and transaction control. */
function leavesDataAlone(sql: string): boolean {
  return isPlainRead(sql) || TRANSACTION_CONTROL.test(sql);
}

/** A row id (a UUID), the only text a kept read's parameters may hold. */
export const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function keptParams(params: readonly unknown[]): params is StartReadParam[] {
  return params.every(
    (value) =>
      value === null ||
      typeof value === 'number' ||
      typeof value === 'boolean' ||
      (typeof value === 'string' && ID.test(value)),
  );
}

const keyOf = (op: string, source: string, params: readonly unknown[]) => `${op}\n${source}\n${JSON.stringify(params)}`;

/** The reads kept by the last start, as the early script reads them back. */
export function parseStartReads(raw: string | null): StartRead[] {
  if (!raw) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return [];
    return value
      .filter(
        (read: StartRead) =>
          (read?.op === 'get' || read?.op === 'all') &&
          typeof read.source === 'string' &&
          isPlainRead(read.source) &&
          Array.isArray(read.params) &&
          keptParams(read.params),
      )
      .slice(0, START_READS_MAX);
  } catch {
    return [];
  }
}

export interface StartReadsOptions<A> {
  /** The answers the worker has ready; asked once, before the connection's first statement. */
  take(): PrefetchedRead<A>[];
  /** Keeps the reads for the next start. */
  keep(reads: StartRead[]): void;
  /** Runs `task` after `ms` (a timer). */
  later(task: () => void, ms: number): void;
  /** Runs `task` when the page goes away. */
  onLeave(task: () => void): void;
}

/** One connection's side: answers from the worker's reads, and the reads to keep. */
export class StartReads<A> {
  private answers: Map<string, A> | null = null;
  private readonly seen = new Map<string, StartRead>();
  /** Until the first statement that may change data. */
  private unchanged = true;

  constructor(private readonly options: StartReadsOptions<A>) {
    // Kept at the first write, or once the start is long over, or as the page goes (a start
    // that is left at once has read what it needed by then).
    options.later(() => this.stop(), KEEP_AFTER_MS);
    options.onLeave(() => this.stop());
  }

  private ready(): Map<string, A> {
    if (!this.answers) {
      this.answers = new Map();
      for (const read of this.options.take()) this.answers.set(keyOf(read.op, read.source, read.params), read.answer);
    }
    return this.answers;
  }

  /** The answer read ahead for this statement, if it is still the file's; notes the statement. */
  answered(op: StartReadOp, source: string, params: readonly unknown[]): A | undefined {
    const answers = this.ready();
    if (!leavesDataAlone(source)) {
      this.stop();
      return undefined;
    }
    if (!this.unchanged || !isPlainRead(source)) return undefined;
    const key = keyOf(op, source, params);
    if (!this.seen.has(key) && this.seen.size < START_READS_MAX && keptParams(params)) {
      this.seen.set(key, { op, source, params: [...params] });
    }
    return answers.get(key);
  }

  /** A statement run outside `answered` that may change data (a detached write). */
  changed(): void {
    this.ready();
    this.stop();
  }

  private stop(): void {
    if (!this.unchanged) return;
    this.unchanged = false;
    this.answers?.clear();
    if (this.seen.size > 0) this.options.keep([...this.seen.values()]);
  }
}
