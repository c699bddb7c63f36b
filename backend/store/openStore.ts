// Opens the store a server runs on: PostgreSQL when a postgres:// address is given, else
// one SQLite file in the data folder (or an in-memory SQLite database for a test server).
import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3-multiple-ciphers';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { startCheckpointer, type Checkpointer } from './checkpointer';
import { BUSY_LIMIT_MS, postgresExecutor, sqliteExecutor } from './executor';
import { MemoryStore } from './memoryStore';
import { migrate } from './migrations';
import type { Database } from './schema';
import { SqlStore } from './sqlStore';
import type { Store } from './types';

export type StoreConfig =
  | { kind: 'sqlite'; file: string | ':memory:' }
  | { kind: 'postgres'; url: string; poolSize?: number }
  | { kind: 'memory' };

export const DATABASE_FILE = 'vaskel.sqlite3';
const STATEMENT_CACHE = 500;
const CHECKPOINT_INTERVAL_MS = 1000;
/**
 * Log pages after which a checkpoint starts the log over: 64 MB of 4 KB pages. Starting over
 * holds writers back for a few milliseconds, so it waits for a log this long.
 */
const WAL_RESTART_PAGES = 16_384;

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/** The store named by DATABASE_URL, else a file in DATA_DIR, else `fallback`. */
export function storeConfigFrom(env: Record<string, string | undefined>, fallback: StoreConfig): StoreConfig {
  if (env.DATABASE_URL) {
    if (!isPostgresUrl(env.DATABASE_URL)) throw new Error('DATABASE_URL must be a postgres:// address');
    const poolSize = env.PG_POOL_SIZE ? Number(env.PG_POOL_SIZE) : undefined;
    return { kind: 'postgres', url: env.DATABASE_URL, poolSize };
  }
  if (env.DATA_DIR) return { kind: 'sqlite', file: path.join(path.resolve(env.DATA_DIR), DATABASE_FILE) };
  return fallback;
}

async function openSqlite(file: string): Promise<SqlStore> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const database = new Sqlite(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  // Migrations may wait for the lock; once the server runs, its writes never do (see executor.ts).
  database.pragma(`busy_timeout = ${BUSY_LIMIT_MS}`);
  // Checkpoints (the only writes that wait for the disk in WAL mode) run once a second in
  // a worker, instead of inside whichever commit passes a thousand pages.
  database.pragma('wal_autocheckpoint = 0');
  // A log that grew during a burst is cut back when it starts over.
  database.pragma(`journal_size_limit = ${WAL_RESTART_PAGES * Number(database.pragma('page_size', { simple: true }))}`);
  let checkpoints: Checkpointer | null = null;
  // Preparing is most of a small statement's cost, so each text is prepared once.
  const prepared = new Map<string, Sqlite.Statement>();
  const cached = {
    close: () => database.close(),
    prepare(text: string) {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= STATEMENT_CACHE) prepared.delete(prepared.keys().next().value as string);
        statement = database.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  const store = new SqlStore(
    'sqlite',
    db,
    sqliteExecutor(database, cached.prepare),
    async () => {
      await db.destroy();
      await checkpoints?.stop();
    },
    (query) => {
      const compiled = query.compile();
      return cached.prepare(compiled.sql).all(...(compiled.parameters as unknown[])) as Record<string, unknown>[];
    },
  );
  try {
    await migrate(db, 'sqlite');
  } catch (error) {
    await store.close();
    throw error;
  }
  database.pragma('busy_timeout = 0');
  if (file !== ':memory:') checkpoints = startCheckpointer(file, CHECKPOINT_INTERVAL_MS, WAL_RESTART_PAGES);
  return store;
}

function openPostgres(url: string, poolSize = 10): SqlStore {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // Each kept statement is planned once per connection (PostgreSQL 12 or newer). Left to
    // choose, PostgreSQL plans a completion's first read again at every run, several times
    // the cost of the read itself, because the plan for a null cid looks so much cheaper
    // than the general one; every statement we keep finds its rows by key, which a general
    // plan does as well. Options given in DATABASE_URL take the place of these.
    options: '-c plan_cache_mode=force_generic_plan',
    // Times and counts are 64-bit in PostgreSQL; every value we keep fits a JavaScript number.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === pg.types.builtins.INT8
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle client whose connection drops must not crash the process; the next query reconnects.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return new SqlStore('postgres', db, postgresExecutor(pool), () => db.destroy());
}

/** Opens the store and brings its schema up to date (refusing a newer one). */
export async function openStore(config: StoreConfig): Promise<Store> {
  if (config.kind === 'memory') return new MemoryStore();
  if (config.kind === 'sqlite') return openSqlite(config.file);
  const store = openPostgres(config.url, config.poolSize);
  try {
    await migrate(store.db, 'postgres');
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
