// The browser's SQLite. Its synchronous calls time out unless its worker has loaded its engine
// first: the worker, its engine and the file are made ready once. On a returning start the
// page's early script (earlyStartScript.ts) has begun that before any bundle ran; otherwise
// the entry starts this as soon as it runs, so the wait overlaps the download of the app.
import { openDatabaseAsync } from 'expo-sqlite';
import { CONNECTION_SETUP, EARLY_DATABASE, MAIN_DATABASE, workerPath, type EarlyDatabase } from './databaseSetup';
import { physicalFileName } from './fileNames';

export { openDatabaseSync } from 'expo-sqlite';
export { CONNECTION_SETUP } from './databaseSetup';

let warming: Promise<void> | null = null;
/** The worker path of the file whose connection the warm-up set up, until the app opens it. */
let setUpPath: string | null = null;

function earlyDatabase(): EarlyDatabase | null {
  const early = (globalThis as { [EARLY_DATABASE]?: EarlyDatabase })[EARLY_DATABASE];
  return early?.path === workerPath(physicalFileName(MAIN_DATABASE)) ? early : null;
}

/**
 * The worker shares one connection per file between the page's asynchronous and synchronous
 * handles: setting it up here reads the file's first pages and its log while the app still
 * downloads, and start-up's own open then finds it done.
 */
export function warmUpDatabase(): Promise<void> {
  warming ??= (async () => {
    const path = workerPath(physicalFileName(MAIN_DATABASE));
    const early = earlyDatabase();
    if (early) {
      if (await early.ready) setUpPath = path;
      return;
    }
    const db = await openDatabaseAsync(physicalFileName(MAIN_DATABASE));
    try {
      await db.execAsync(CONNECTION_SETUP);
      setUpPath = path;
    } catch {
      // A file that cannot be read fails start-up's own setup again, which deals with it.
    }
  })();
  return warming;
}

/**
 * Whether the connection to this file is set up already; answered once, as a file the app
 * closes and opens again gets a new connection.
 */
export function takeSetUp(physicalName: string): boolean {
  const done = setUpPath === workerPath(physicalName);
  if (done) setUpPath = null;
  return done;
}
