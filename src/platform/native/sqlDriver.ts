// SQLite on Android and iOS through expo-sqlite, built with SQLCipher (see app.config.ts).
import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseSync } from 'expo-sqlite';
import { wrapExpoDatabase } from '../expoSqlite';
import { assertDatabaseKey } from '../databaseKey';
import { SqlFileUnreadableError, type SqlDriver } from '../types';

const JOURNAL_SUFFIXES = ['', '-wal', '-shm', '-journal'];

export function createNativeSqlDriver(): SqlDriver {
  const directory: string = defaultDatabaseDirectory;
  return {
    encrypts: true,
    defaultDirectory: () => directory,
    open(name, key) {
      assertDatabaseKey(key);
      const db = openDatabaseSync(name, { useNewConnection: true }, directory);
      try {
        db.execSync(`PRAGMA key = '${key}'`);
        db.getFirstSync('SELECT count(*) FROM sqlite_master');
      } catch (error) {
        db.closeSync();
        if (/not a database/i.test(String(error)))
          throw new SqlFileUnreadableError(`${name} cannot be read with this key`);
        throw error;
      }
      db.execSync('PRAGMA journal_mode = WAL');
      return wrapExpoDatabase(db);
    },
    moveAside(name, suffix) {
      const target = `${name}${suffix}`;
      for (const extra of JOURNAL_SUFFIXES) {
        const file = new File(directory, name + extra);
        if (file.exists) file.rename(target + extra);
      }
      return target;
    },
  };
}
