// Runs the store's statements. On SQLite the driver is synchronous; the statements that
// arrive in one turn of the event loop run together at its end, in order, the writes among
// them in one commit: in WAL mode a commit's cost is the pages it appends to the log, and
// the rows of one turn share most of their pages. Run one after another, the statements
// also find SQLite's pages and code still in the processor's caches: run between other
// requests' work, the same read costs several times as much. A write never waits for the
// write lock on the event loop: while a checkpoint holds it, the statements are tried again
// a moment later and requests go on meanwhile. On PostgreSQL each statement is kept parsed
// on the server under its name.
import type Sqlite from 'better-sqlite3-multiple-ciphers';
import type pg from 'pg';
import type { Statement } from './statements';

export interface QueryResult<R> {
  rows: R[];
  /** Rows written (or returned, for a statement that returns rows). */
  changes: number;
}

export interface Executor {
  query<A extends object, R>(statement: Statement<A, R>, args: A): Promise<QueryResult<R>>;
  /** Runs `body` in one transaction; on SQLite nothing else runs on the connection meanwhile. */
  transaction<T>(body: (tx: Executor) => Promise<T>): Promise<T>;
}

interface Queued {
  run(): QueryResult<unknown>;
  writes: boolean;
  resolve(result: QueryResult<unknown>): void;
  reject(error: unknown): void;
}

const noNesting = () => Promise.reject(new Error('Transactions do not nest'));

/** How long writes keep trying for a lock held by another connection before they fail. */
export const BUSY_LIMIT_MS = 5000;
const BUSY_RETRY_MS = 2;

/** The error of a statement that found the write lock taken (the connection must not wait for it). */
function isBusy(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_BUSY';
}

type Outcome = { ok: true; result: QueryResult<unknown> } | { ok: false; error: unknown };

export function sqliteExecutor(database: Sqlite.Database, prepare: (sql: string) => Sqlite.Statement): Executor {
  let held: Promise<void> | null = null;
  let queued: Queued[] = [];
  let flushQueued = false;
  let busySince: number | null = null;

  function runNow<A extends object, R>(statement: Statement<A, R>, args: A): QueryResult<R> {
    const prepared = prepare(statement.shape.sql);
    const parameters = statement.bind(args);
    if (prepared.reader) {
      const rows = prepared.all(...parameters) as R[];
      return { rows, changes: rows.length };
    }
    return { rows: [], changes: prepared.run(...parameters).changes };
  }

  function settled<R>(run: () => QueryResult<R>): Promise<QueryResult<R>> {
    try {
      return Promise.resolve(run());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * One transaction for every statement queued in this turn, each with its own outcome;
   * null when a write found another connection holding the write lock, and nothing ran.
   */
  function commit(batch: Queued[]): Outcome[] | null {
    const failed = (error: unknown) => batch.map((): Outcome => ({ ok: false, error }));
    if (batch.length === 1) {
      try {
        return [{ ok: true, result: batch[0].run() }];
      } catch (error) {
        return isBusy(error) ? null : failed(error);
      }
    }
    try {
      // Reads alone share one snapshot and take no lock.
      database.exec(batch.some((queued) => queued.writes) ? 'BEGIN IMMEDIATE' : 'BEGIN');
    } catch (error) {
      return isBusy(error) ? null : failed(error);
    }
    const outcomes: Outcome[] = [];
    try {
      for (const write of batch) {
        try {
          outcomes.push({ ok: true, result: write.run() });
        } catch (error) {
          // A failed statement undoes only itself, unless SQLite had to give up the whole
          // transaction (a full disk, an I/O error): then nothing of the batch was kept.
          if (!database.inTransaction) throw error;
          outcomes.push({ ok: false, error });
        }
      }
      database.exec('COMMIT');
      return outcomes;
    } catch (error) {
      if (database.inTransaction) database.exec('ROLLBACK');
      return failed(error);
    }
  }

  /** Runs the queued statements, or tries again shortly while another connection holds the lock. */
  function flush(): void {
    flushQueued = false;
    if (held) {
      void held.then(queueFlush);
      return;
    }
    const batch = queued;
    queued = [];
    const now = performance.now();
    let outcomes = commit(batch);
    if (!outcomes) {
      busySince ??= now;
      if (now - busySince < BUSY_LIMIT_MS) {
        // A checkpoint starting the log over holds the lock for a few milliseconds; these
        // writes go first once it is free.
        queued = batch.concat(queued);
        flushQueued = true;
        setTimeout(flush, BUSY_RETRY_MS);
        return;
      }
      const error = Object.assign(new Error('The database stayed locked by another connection'), {
        code: 'SQLITE_BUSY',
      });
      outcomes = batch.map((): Outcome => ({ ok: false, error }));
    }
    busySince = null;
    batch.forEach((write, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) write.resolve(outcome.result);
      else write.reject(outcome.error);
    });
  }

  function queueFlush(): void {
    if (flushQueued || queued.length === 0) return;
    flushQueued = true;
    setImmediate(flush);
  }

  async function beginWhenFree(): Promise<void> {
    const started = performance.now();
    for (;;) {
      try {
        database.exec('BEGIN IMMEDIATE');
        return;
      } catch (error) {
        if (!isBusy(error) || performance.now() - started >= BUSY_LIMIT_MS) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    }
  }

  const inside: Executor = {
    query: (statement, args) => settled(() => runNow(statement, args)),
    transaction: noNesting,
  };

  const executor: Executor = {
    query<A extends object, R>(statement: Statement<A, R>, args: A): Promise<QueryResult<R>> {
      if (held) return held.then(() => executor.query(statement, args));
      return new Promise<QueryResult<R>>((resolve, reject) => {
        const writes = statement.shape.writes;
        queued.push({ run: () => runNow(statement, args), writes, resolve: resolve as Queued['resolve'], reject });
        queueFlush();
      });
    },
    async transaction<T>(body: (tx: Executor) => Promise<T>): Promise<T> {
      while (held) await held;
      let release = () => undefined as void;
      held = new Promise<void>((resolve) => (release = resolve));
      try {
        await beginWhenFree();
        try {
          const result = await body(inside);
          database.exec('COMMIT');
          return result;
        } catch (error) {
          if (database.inTransaction) database.exec('ROLLBACK');
          throw error;
        }
      } finally {
        held = null;
        release();
      }
    },
  };
  return executor;
}

export function postgresExecutor(pool: pg.Pool): Executor {
  const on = (client: pg.Pool | pg.PoolClient): Executor => ({
    async query<A extends object, R>(statement: Statement<A, R>, args: A): Promise<QueryResult<R>> {
      const { sql, name } = statement.shape;
      const values = statement.bind(args);
      const result = await client.query(name ? { name, text: sql, values } : { text: sql, values });
      return { rows: result.rows as R[], changes: result.rowCount ?? 0 };
    },
    transaction: noNesting,
  });
  return {
    query: on(pool).query,
    async transaction<T>(body: (tx: Executor) => Promise<T>): Promise<T> {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('BEGIN');
        const result = await body(on(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // A connection that cannot even roll back is dropped, not handed to the next caller.
        await client.query('ROLLBACK').catch((rollback: Error) => (broken = rollback));
        throw error;
      } finally {
        client.release(broken);
      }
    },
  };
}
