// Statements of the browser's database in one blocking round trip each. expo-sqlite's own
// synchronous statement costs three or four (prepare, run, column names, rows or reset), and
// start-up and every screen run dozens of statements while the page waits. The worker's
// `statement` message (scripts/patch-dependencies.mjs) prepares a text once per connection,
// then binds, steps, resets and answers with the column names and rows together.
import type { SQLiteDatabase } from 'expo-sqlite';
import { wrapExpoDatabase } from '../expoSqlite';
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from '../types';
import type { StartReads } from './startReads';

export interface StatementAnswer {
  columns: string[];
  rows: SqlValue[][];
  changes: number;
  lastInsertRowId: number;
}

interface StatementChannel {
  statementSync(op: 'get' | 'all' | 'finalize', source: string, params: unknown[]): StatementAnswer | null;
}

function bindable(params: readonly SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((value) => (typeof value === 'bigint' ? Number(value) : value));
}

function rowOf(columns: readonly string[], values: readonly SqlValue[]): SqlRow {
  const row: SqlRow = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
  return row;
}

/**
 * The connection over the worker's statement message; expo-sqlite's own where it lacks one.
 * `startReads`: the main file's at a start, which answers the reads the worker ran ahead.
 */
export function wrapWorkerDatabase(db: SQLiteDatabase, startReads?: StartReads<StatementAnswer>): SqlConnection {
  const base = wrapExpoDatabase(db);
  const channel = db.nativeDatabase as unknown as Partial<StatementChannel>;
  if (typeof channel.statementSync !== 'function') return base;
  const call = channel.statementSync.bind(channel);
  // The texts this page has run in the worker itself, and so left prepared there.
  const ranHere = new Set<string>();
  const answer = (op: 'get' | 'all', sql: string, params?: readonly SqlValue[]): StatementAnswer => {
    const bound = bindable(params);
    const ahead = startReads?.answered(op, sql, bound);
    if (ahead) return ahead;
    ranHere.add(sql);
    return call(op, sql, bound) as StatementAnswer;
  };
  // The worker keeps one prepared statement per text: it goes when the last handle on it does.
  const handles = new Map<string, number>();
  return {
    ...base,
    exec(sql) {
      // A read run only for what it reads of the file (the readability check) was run ahead.
      if (startReads?.answered('get', sql, []) !== undefined) return;
      base.exec(sql);
    },
    prepare(sql): SqlStatement {
      handles.set(sql, (handles.get(sql) ?? 0) + 1);
      let finalized = false;
      return {
        run(params) {
          const { changes, lastInsertRowId } = answer('get', sql, params);
          return { changes, lastInsertRowId };
        },
        all(params) {
          const { columns, rows } = answer('all', sql, params);
          return rows.map((values) => rowOf(columns, values));
        },
        get(params) {
          const { columns, rows } = answer('get', sql, params);
          return rows.length > 0 ? rowOf(columns, rows[0]) : undefined;
        },
        finalize() {
          if (finalized) return;
          finalized = true;
          const left = (handles.get(sql) ?? 1) - 1;
          if (left > 0) {
            handles.set(sql, left);
            return;
          }
          handles.delete(sql);
          // One only answered ahead is left to the worker, which keeps it among a few dozen.
          if (ranHere.delete(sql)) call('finalize', sql, []);
        },
      };
    },
  };
}
