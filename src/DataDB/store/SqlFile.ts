// One physical SQLite connection per database file for the whole process. Opening an
// encrypted file runs the cipher's key derivation, which is slow on phones; the short-lived
// connections the app opens and closes therefore share the file's physical connection, and
// only their object caches come and go.
import { debugLog } from '../../common/DebugLog';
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
    return this.statement(sql).run(params);
  }

  all(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return this.statement(sql).all(params);
  }

  get(sql: string, params?: readonly SqlValue[]): SqlRow | undefined {
    return this.statement(sql).get(params);
  }

  /** For schema statements that run once; not cached. */
  exec(sql: string): void {
    this.connection.exec(sql);
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.connection.close();
  }
}

const open = new Map<string, SqlFile>();

/**
 * The file's shared connection, opened on first use. A file that the key cannot open (the
 * key was lost with the app's secure storage) is moved aside, never deleted, and a new file
 * is started in its place.
 */
export function acquireSqlFile(driver: SqlDriver, name: string, key: string, now: () => number): SqlFile {
  const known = open.get(name);
  if (known) return known;
  let connection: SqlConnection;
  try {
    connection = driver.open(name, key);
  } catch (error) {
    if (!(error instanceof SqlFileUnreadableError)) throw error;
    const aside = driver.moveAside(name, `.unreadable-${now()}`);
    debugLog(
      `Database file ${name} cannot be opened with the stored key; moved it aside to ${aside} and starting with a new one`,
    );
    connection = driver.open(name, key);
  }
  const file = new SqlFile(name, connection);
  open.set(name, file);
  return file;
}

/** Closes every physical connection (the headless app's `close`, and tests). */
export function closeAllSqlFiles(): void {
  for (const file of open.values()) file.close();
  open.clear();
}
