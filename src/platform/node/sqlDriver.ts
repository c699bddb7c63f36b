// SQLite for plain Node: SQLCipher-compatible encryption through the multiple-ciphers build.
import Database from 'better-sqlite3-multiple-ciphers';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { type SqlConnection, type SqlDriver, type SqlStatement, type SqlValue } from '../types';
import { assertDatabaseKey } from '../databaseKey';
import { JOURNAL_SUFFIXES, openWithRawKey, type CipherFiles } from '../rawKeyMigration';

type BetterDatabase = InstanceType<typeof Database>;

// The driver types bind parameters loosely; our values are all bindable.
type BetterStatement = {
  run(...p: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  all(...p: unknown[]): unknown[];
  get(...p: unknown[]): unknown;
};

/**
 * Turns the optional array into positional arguments: [1, 'a'] is run as run(1, 'a'), and no array
 * as run().
 */
function bind(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? [...params] : [];
}

/**
 * Adapts a prepared statement to the SqlStatement port. The row casts are unchecked: they rely on
 * the driver returning rows as objects keyed by column name.
 */
class NodeStatement implements SqlStatement {
  constructor(private readonly statement: BetterStatement) {}

  run(params?: readonly SqlValue[]) {
    const info = this.statement.run(...bind(params));
    // The driver's type allows a bigint row id while the port promises a number; the conversion is
    // exact up to 2^53 - 1.
    return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
  }

  all(params?: readonly SqlValue[]) {
    return this.statement.all(...bind(params)) as Record<string, SqlValue>[];
  }

  get(params?: readonly SqlValue[]) {
    return this.statement.get(...bind(params)) as Record<string, SqlValue> | undefined;
  }

  finalize(): void {
    // better-sqlite3 finalizes statements with their database.
  }
}

/**
 * Takes a file or a folder; a folder can only be opened for reading, hence the 'r'. The handle is
 * closed even when the flush fails.
 */
function fsyncPath(target: string): void {
  const handle = fs.openSync(target, 'r');
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}

function cipherFiles(directory: string): CipherFiles<BetterDatabase> {
  const full = (name: string) => path.join(directory, name);
  return {
    tryOpen(name, keyLiteral) {
      // An absent file is created, and an empty one can be read under any key. As openWithRawKey
      // tries the raw key first, a new database starts out with it and never goes through the
      // migration.
      const db = new Database(full(name));
      try {
        // One call for the three: each pragma alone is a statement prepared and run. The
        // literal is our own hexadecimal text (checked by the key's form), never input.
        db.exec(`PRAGMA cipher='sqlcipher'; PRAGMA legacy=4; PRAGMA key="${keyLiteral}";`);
        db.prepare('SELECT count(*) FROM sqlite_master').get();
        return db;
      } catch (error) {
        // Closed before either outcome, so a failed try holds no handle while the migration
        // copies, renames or removes the file.
        db.close();
        // Null stands for a key that does not fit and leads to the passphrase attempt; other
        // failures, such as a busy file, must reach the caller.
        if ((error as { code?: string }).code === 'SQLITE_NOTADB') return null;
        throw error;
      }
    },
    rekey(db, keyLiteral) {
      db.pragma('journal_mode = DELETE');
      db.pragma(`rekey="${keyLiteral}"`);
    },
    close: (db) => db.close(),
    exists: (name) => fs.existsSync(full(name)),
    remove: (name) => fs.rmSync(full(name), { force: true }),
    rename: (from, to) => fs.renameSync(full(from), full(to)),
    copy(from, to) {
      fs.copyFileSync(full(from), full(to));
      // The copied bytes reach the disk before the migration re-keys the copy and lets it replace
      // the original.
      fsyncPath(full(to));
    },
    syncDirectory: () => fsyncPath(directory),
  };
}

export function createNodeSqlDriver(directory: string): SqlDriver {
  // SQLite creates a missing file but not a missing folder.
  fs.mkdirSync(directory, { recursive: true });
  const full = (name: string) => path.join(directory, name);
  const files = cipherFiles(directory);
  return {
    encrypts: true,
    defaultDirectory: () => directory,
    open(name, key): SqlConnection {
      assertDatabaseKey(key);
      const db = openWithRawKey(files, name, key);
      // WAL mode stays with the file, but synchronous belongs to the connection and has to be set
      // on each open. Under WAL, NORMAL may lose the latest commits on a power cut without
      // damaging the database.
      db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
      return {
        exec: (sql) => void db.exec(sql),
        prepare: (sql) => new NodeStatement(db.prepare(sql) as unknown as BetterStatement),
        close: () => db.close(),
      };
    },
    // Moves whichever of the four files exist and returns the new name even when none did. An
    // existing target is overwritten, so the suffix should be unused.
    moveAside(name, suffix) {
      const target = `${name}${suffix}`;
      for (const extra of JOURNAL_SUFFIXES) {
        if (fs.existsSync(full(name + extra))) fs.renameSync(full(name + extra), full(target + extra));
      }
      return target;
    },
  };
}
