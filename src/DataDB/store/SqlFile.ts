// One physical SQLite connection per database file for the whole process. Opening an
// encrypted file runs the cipher's key derivation, which is slow on phones; the short-lived
// connections the app opens and closes therefore share the file's physical connection, and
// only their object caches come and go. A file that cannot be read (its key lost, or
// damaged) is moved aside, never deleted, and a new file started in its place.
import { debugLog, errorText } from '../../common/DebugLog';
import {
  SqlFileUnreadableError,
  type SqlConnection,
  type SqlDriver,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../../platform/types';

export class SqlFile {
  private readonly statements = new Map<string, SqlStatement>();
  /** Set while a write transaction runs on this file; writes never nest. */
  inWrite = false;

  constructor(
    readonly name: string,
    private readonly connection: SqlConnection,
  ) {}

  private statement(sql: string): SqlStatement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.connection.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  run(sql: string, params?: readonly SqlValue[]): SqlRunResult {
    return this.watched(() => this.statement(sql).run(params));
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return this.watched(() => this.statement(sql).all(params));
  }

  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined {
    return this.watched(() => this.statement(sql).get(params));
  }

  /** The statement without waiting for it, where the connection can (null where it cannot). */
  runDetached(sql: string, params: readonly SqlValue[]): Promise<void> | null {
    if (this.inWrite) throw new Error('A detached statement cannot join a write transaction');
    return this.connection.runDetached ? this.connection.runDetached(sql, params) : null;
  }

  /** For schema statements that run once; not cached. */
  exec(sql: string): void {
    this.watched(() => this.connection.exec(sql));
  }

  /** Damage met while the app runs is remembered, so the next start checks the whole file. */
  private watched<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (isCorruptionError(error)) corruptionListener?.(this.name);
      throw error;
    }
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.connection.close();
  }
}

const open = new Map<string, SqlFile>();
const keptAside: string[] = [];
let corruptionListener: ((name: string) => void) | null = null;

const quoteName = (value: unknown) => `"${String(value).replace(/"/g, '""')}"`;

/** SQLite's words for a damaged file, from every driver. */
export function isCorruptionError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') return true;
  return /database disk image is malformed|file is not a database|SQLITE_CORRUPT|SQLITE_NOTADB/i.test(String(error));
}

export function setCorruptionListener(listener: ((name: string) => void) | null): void {
  corruptionListener = listener;
}

/** The tables and indexes the readability check reads from. */
export const STORED_OBJECTS_SQL =
  "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND rootpage > 0";

/**
 * Reads the first and last rows of every table and index: the root and interior pages and
 * the newest leaves, which is where a cut-off or overwritten file shows, at a cost that does
 * not grow with the number of rows. `thorough` reads every page, for a file already seen
 * damaged once.
 */
function checkReadable(connection: SqlConnection, thorough: boolean): void {
  const read = (sql: string) => {
    const statement = connection.prepare(sql);
    try {
      return statement.all();
    } finally {
      statement.finalize();
    }
  };
  if (thorough) {
    const [result] = read('PRAGMA quick_check(1)');
    const verdict = result ? String(Object.values(result)[0]) : 'no answer';
    if (verdict !== 'ok')
      throw Object.assign(new Error(`database disk image is malformed: ${verdict}`), { code: 'SQLITE_CORRUPT' });
    return;
  }
  const objects = read(STORED_OBJECTS_SQL);
  const probes: string[] = [];
  for (const row of objects) {
    const name = quoteName(row.name);
    if (row.type === 'index') {
      probes.push(`(SELECT 1 FROM ${quoteName(row.tbl_name)} INDEXED BY ${name} LIMIT 1)`);
    } else if (/WITHOUT\s+ROWID/i.test(String(row.sql))) {
      probes.push(`(SELECT 1 FROM ${name} LIMIT 1)`);
    } else if (!String(row.name).startsWith('sqlite_')) {
      // Apart, as min and max in one aggregate would scan the whole table.
      probes.push(`(SELECT min(rowid) FROM ${name})`, `(SELECT max(rowid) FROM ${name})`);
    }
  }
  // One statement, its row unread: on the web each call is a round trip to the worker.
  if (probes.length > 0) connection.exec(`SELECT ${probes.join(', ')}`);
}

/** Moves the file aside for good and notes it, so the user can be told once. */
function putAside(driver: SqlDriver, name: string, suffix: string, reason: string): void {
  const aside = driver.moveAside(name, suffix);
  if (aside === name) throw new Error(`${name} cannot be read and cannot be moved aside (${reason})`);
  keptAside.push(aside);
  debugLog(`Database file ${name} ${reason}; moved it aside to ${aside} and starting with a new one`);
}

function openChecked(driver: SqlDriver, name: string, key: string, thorough: boolean): SqlConnection {
  const connection = driver.open(name, key);
  try {
    checkReadable(connection, thorough);
    return connection;
  } catch (error) {
    connection.close();
    throw error;
  }
}

export interface AcquireOptions {
  /** Check every page before use (the file was seen damaged while the app ran). */
  thorough?: boolean;
}

/** The file's shared connection, opened on first use. */
export function acquireSqlFile(
  driver: SqlDriver,
  name: string,
  key: string,
  now: () => number,
  options: AcquireOptions = {},
): SqlFile {
  const known = open.get(name);
  if (known) return known;
  let connection: SqlConnection;
  try {
    connection = openChecked(driver, name, key, options.thorough ?? false);
  } catch (error) {
    if (error instanceof SqlFileUnreadableError) {
      putAside(driver, name, `.unreadable-${now()}`, 'cannot be opened with the stored key');
    } else if (isCorruptionError(error)) {
      putAside(driver, name, `.damaged-${now()}`, `is damaged (${errorText(error)})`);
    } else {
      throw error;
    }
    connection = driver.open(name, key);
  }
  const file = new SqlFile(name, connection);
  open.set(name, file);
  return file;
}

/** A file found damaged after it opened (by a start-up query): closed and moved aside. */
export function putDamagedFileAside(driver: SqlDriver, name: string, now: () => number, cause: unknown): void {
  open.get(name)?.close();
  open.delete(name);
  putAside(driver, name, `.damaged-${now()}`, `is damaged (${errorText(cause)})`);
}

export function isSqlFileOpen(name: string): boolean {
  return open.has(name);
}

/** The files moved aside since the last call: the user is told about each once. */
export function takeKeptAsideFiles(): string[] {
  return keptAside.splice(0, keptAside.length);
}

/** Closes every physical connection (the headless app's `close`, and tests). */
export function closeAllSqlFiles(): void {
  for (const file of open.values()) file.close();
  open.clear();
}
