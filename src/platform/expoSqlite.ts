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
        // A statement that ran to its end holds nothing, and the next run starts it afresh:
        // `run` and `all` leave it there, which on the web saves a blocking round trip to
        // the database worker for every statement. `get` stops after one row and resets.
        run(params) {
          const result = statement.executeSync<SqlRow>(bindable(params));
          return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
        },
        all(params) {
          return statement.executeSync<SqlRow>(bindable(params)).getAllSync();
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
