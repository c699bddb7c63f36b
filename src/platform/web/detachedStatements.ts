// Statements the page sends to the browser's database worker without waiting for them. The
// worker handles its messages one at a time, in the order they were sent: such a statement
// runs after every one sent before it and before every later one, synchronous or not, and
// the page goes on meanwhile instead of spinning until the worker's file writes are done.
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';
import type { SqlConnection } from '../types';

export function detachedRunner(db: SQLiteDatabase): NonNullable<SqlConnection['runDetached']> {
  // Prepared once each, so that every run is a single message to the worker.
  const statements = new Map<string, SQLiteStatement>();
  return async (sql, params) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepareSync(sql);
      statements.set(sql, statement);
    }
    // A writing statement is done after its one step: nothing to reset.
    await statement.executeAsync(params.map((value) => (typeof value === 'bigint' ? Number(value) : value)));
  };
}
