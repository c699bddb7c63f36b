// What the page's database connection is, shared by the early start script in index.html
// (which cannot load modules) and the app's own opening of the file.

/** The main database file, the name start-up gives it. */
export const MAIN_DATABASE = 'Natterly';

/**
 * How the app's connection to a browser file is set up. Every statement is a blocking round
 * trip to the database worker, and every file operation there a further call into the
 * browser. The write-ahead log writes a changed page once per commit and flushes once, where
 * the rollback journal writes it twice, flushes twice and truncates; FULL keeps every commit
 * durable. The worker's file system offers no shared memory, which the log needs unless the
 * connection keeps the file to itself: it does, as the origin's files are held by one tab
 * anyway. Opening reads the whole log back (the worker keeps its index in memory only), so
 * the log is copied into the file and started again once it holds 100 pages, not 1,000.
 */
export const CONNECTION_SETUP =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA wal_autocheckpoint = 100;';

/** The global under which the early start script leaves its open file for the app. */
export const EARLY_DATABASE = '__vaskelEarlyDatabase';

export interface EarlyDatabase {
  /** The worker's path of the file it opened. */
  path: string;
  /** Resolves once the file is open: true when its connection is also set up. */
  ready: Promise<boolean>;
}

/** The worker's path of a file of that (physical) name, as expo-sqlite builds it on the web. */
export function workerPath(physicalName: string): string {
  return `./${physicalName}`;
}
