// expo-sqlite's synchronous API behind the driver port (device and browser alike).
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from './types';

function bindable(params: readonly SqlValue[] | undefined): SQLiteBindValue[] {
  return (params ?? []).map((value) => (typeof value === 'bigint' ? Number(value) : value));
}

export function wrapExpoDatabase(db: SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execSync(sql),
    prepare(sql): SqlStatement {
      const statement = db.prepareSync(sql);
      return {
        run(params) {
          const result = statement.executeSync<SqlRow>(bindable(params));
          const outcome = { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
          result.resetSync();
          return outcome;
        },
        all(params) {
          const result = statement.executeSync<SqlRow>(bindable(params));
          const rows = result.getAllSync();
          result.resetSync();
          return rows;
        },
        get(params) {
          const result = statement.executeSync<SqlRow>(bindable(params));
          const row = result.getFirstSync();
          result.resetSync();
          return row ?? undefined;
        },
        finalize: () => statement.finalizeSync(),
      };
    },
    close: () => db.closeSync(),
  };
}
