// SQLite for plain Node: SQLCipher-compatible encryption through the multiple-ciphers build.
import Database from 'better-sqlite3-multiple-ciphers';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { SqlFileUnreadableError, type SqlConnection, type SqlDriver, type SqlStatement, type SqlValue } from '../types';
import { assertDatabaseKey } from '../databaseKey';

// The driver types bind parameters loosely; our values are all bindable.
type BetterStatement = {
  run(...p: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  all(...p: unknown[]): unknown[];
  get(...p: unknown[]): unknown;
};

function bind(params: readonly SqlValue[] | undefined): SqlValue[] {
  return params ? [...params] : [];
}

class NodeStatement implements SqlStatement {
  constructor(private readonly statement: BetterStatement) {}

  run(params?: readonly SqlValue[]) {
    const info = this.statement.run(...bind(params));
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

const JOURNAL_SUFFIXES = ['', '-wal', '-shm', '-journal'];

export function createNodeSqlDriver(directory: string): SqlDriver {
  fs.mkdirSync(directory, { recursive: true });
  const full = (name: string) => path.join(directory, name);
  return {
    encrypts: true,
    defaultDirectory: () => directory,
    open(name, key): SqlConnection {
      assertDatabaseKey(key);
      const db = new Database(full(name));
      try {
        db.pragma("cipher='sqlcipher'");
        db.pragma('legacy=4');
        db.pragma(`key='${key}'`);
        db.prepare('SELECT count(*) FROM sqlite_master').get();
      } catch (error) {
        db.close();
        if ((error as { code?: string }).code === 'SQLITE_NOTADB') {
          throw new SqlFileUnreadableError(`${name} cannot be read with this key`);
        }
        throw error;
      }
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
      return {
        exec: (sql) => void db.exec(sql),
        prepare: (sql) => new NodeStatement(db.prepare(sql) as unknown as BetterStatement),
        close: () => db.close(),
      };
    },
    moveAside(name, suffix) {
      const target = `${name}${suffix}`;
      for (const extra of JOURNAL_SUFFIXES) {
        if (fs.existsSync(full(name + extra))) fs.renameSync(full(name + extra), full(target + extra));
      }
      return target;
    },
  };
}
