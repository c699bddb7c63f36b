// The browser's SQLite. Its synchronous calls time out unless its worker has loaded its engine
// first: the worker, its engine and the file are made ready once. The entry starts this as
// soon as it runs, so the wait overlaps the download of the rest of the app.
import { openDatabaseAsync } from 'expo-sqlite';

export { openDatabaseSync } from 'expo-sqlite';

/** The main database file, the name start-up gives it. */
const MAIN_DATABASE = 'Natterly';

let warming: Promise<void> | null = null;

export function warmUpDatabase(): Promise<void> {
  warming ??= openDatabaseAsync(MAIN_DATABASE).then(() => undefined);
  return warming;
}
