// SQLite on Android and iOS through expo-sqlite, built with SQLCipher (see app.config.ts).
import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseSync, type SQLiteDatabase } from 'expo-sqlite';
import { wrapExpoDatabase } from '../expoSqlite';
import { assertDatabaseKey } from '../databaseKey';
import { JOURNAL_SUFFIXES, openWithRawKey, type CipherFiles } from '../rawKeyMigration';
import type { SqlDriver } from '../types';

/**
 * Binds the migration's file operations to one folder: the names it passes are bare file names,
 * resolved against `directory` for the database and for File alike.
 */
function cipherFiles(directory: string): CipherFiles<SQLiteDatabase> {
  const file = (name: string) => new File(directory, name);
  return {
    tryOpen(name, keyLiteral) {
      // The migration opens one name several times with different keys; a cached connection would
      // still carry the earlier key.
      const db = openDatabaseSync(name, { useNewConnection: true }, directory);
      try {
        // The literal is our own hexadecimal text (checked by the key's form), never input.
        db.execSync(`PRAGMA key = "${keyLiteral}"`);
        // Setting the key does not test it. The first read of the file does, so a wrong key shows
        // up here.
        db.getFirstSync('SELECT count(*) FROM sqlite_master');
        return db;
      } catch (error) {
        db.closeSync();
        // Only this message means that the key does not fit. A lock or disk error is rethrown, as
        // null would send openWithRawKey on to the passphrase and a re-keying.
        if (/not a database/i.test(String(error))) return null;
        throw error;
      }
    },
    rekey(db, keyLiteral) {
      db.execSync('PRAGMA journal_mode = DELETE');
      db.execSync(`PRAGMA rekey = "${keyLiteral}"`);
    },
    close: (db) => db.closeSync(),
    exists: (name) => file(name).exists,
    remove: (name) => file(name).delete(),
    rename: (from, to) => file(from).rename(to),
    copy: (from, to) => file(from).copy(file(to)),
    // expo-file-system offers no folder flush; the re-keying commit flushes the copy itself.
    syncDirectory: () => undefined,
  };
}

export function createNativeSqlDriver(): SqlDriver {
  const directory: string = defaultDatabaseDirectory;
  const files = cipherFiles(directory);
  return {
    encrypts: true,
    defaultDirectory: () => directory,
    open(name, key) {
      assertDatabaseKey(key);
      const db = openWithRawKey(files, name, key);
      // Set after the migration, which leaves a re-keyed file in DELETE journal mode.
      db.execSync('PRAGMA journal_mode = WAL');
      return wrapExpoDatabase(db);
    },
    moveAside(name, suffix) {
      const target = `${name}${suffix}`;
      // SQLite finds a journal by the database's name, so the companions move along: with suffix
      // ".old", "a.db-wal" becomes "a.db.old-wal".
      for (const extra of JOURNAL_SUFFIXES) {
        const found = new File(directory, name + extra);
        if (found.exists) found.rename(target + extra);
      }
      return target;
    },
  };
}
