// The browser's SQLite. Its synchronous calls time out unless its worker has loaded its engine
// first: the worker, its engine and the file are made ready once. The entry starts this as
// soon as it runs, so the wait overlaps the download of the rest of the app.
import { openDatabaseAsync } from 'expo-sqlite';
import { physicalFileName } from './fileNames';

export { openDatabaseSync } from 'expo-sqlite';

/** The main database file, the name start-up gives it. */
const MAIN_DATABASE = 'Natterly';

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

let warming: Promise<void> | null = null;

/**
 * The worker shares one connection per file between the page's asynchronous and synchronous
 * handles: setting it up here reads the file's first pages and its log while the app still
 * downloads, and start-up's own setup then finds it done.
 */
export function warmUpDatabase(): Promise<void> {
  warming ??= openDatabaseAsync(physicalFileName(MAIN_DATABASE)).then((db) =>
    // A file that cannot be read fails start-up's own setup again, which deals with it.
    db.execAsync(CONNECTION_SETUP).catch(() => undefined),
  );
  return warming;
}
