// Table layout and schema versioning. One table per class with its own integer row key;
// one link table per ordered list; the file's schema version is SQLite's user_version.
import type { SqlValue } from '../../platform/types';
import { columnType, isColumn } from './codec';
import { listTableName, q, type ClassSchema } from './schema';
import type { SqlFile } from './SqlFile';

export interface MigrationContext {
  oldSchemaVersion: number;
  newSchemaVersion: number;
  /** Whether the connection being opened holds this class. */
  hasClass(className: string): boolean;
  /** Sets one field on every stored object of a class (of the classes this connection holds). */
  setOnAll(className: string, field: string, value: SqlValue): void;
  /** Runs schema statements of our own (tables that are not classes). */
  exec(sql: string): void;
}

export type Migration = (context: MigrationContext) => void;

// The first select of a compound names its columns.
const VERSION_SQL = 'SELECT NULL AS tableName, NULL AS columnName, user_version AS version FROM pragma_user_version';
const COLUMNS_SQL =
  "SELECT m.name AS tableName, c.name AS columnName, NULL FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS c WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'";

/** The statement that reads every table's columns and the schema version. */
export const FILE_SCHEMA_SQL = `${VERSION_SQL} UNION ALL ${COLUMNS_SQL}`;

interface FileSchema {
  /** Every table's columns (a table has at least one, so this names every table too). */
  columns: Map<string, Set<string>>;
  version: number;
}

/**
 * Every table's columns and the schema version, in one statement: a start of the browser app
 * would otherwise ask the database worker for each in turn, each one a blocking round trip.
 */
function readFileSchema(file: SqlFile, withVersion: boolean): FileSchema {
  const rows = file.all(withVersion ? FILE_SCHEMA_SQL : COLUMNS_SQL);
  const columns = new Map<string, Set<string>>();
  let version = 0;
  for (const row of rows) {
    if (row.tableName === null) {
      version = Number(row.version ?? 0);
      continue;
    }
    const table = row.tableName as string;
    let names = columns.get(table);
    if (!names) columns.set(table, (names = new Set()));
    names.add(row.columnName as string);
  }
  return { columns, version };
}

/** A class's table with its columns, then the link table of each of its lists. */
function classTables(schema: ClassSchema): [string, string[]][] {
  const columns = Object.entries(schema.fields)
    .filter(([, def]) => isColumn(def))
    .map(([name]) => name);
  const lists = Object.entries(schema.fields)
    .filter(([, def]) => def.kind === 'list')
    .map(([name]): [string, string[]] => [listTableName(schema.name, name), LIST_COLUMNS]);
  return [[schema.name, columns], ...lists];
}

const LIST_COLUMNS = ['owner', 'position', 'target'];

/** Creates what the file lacks of a class's tables, and notes it in `tables`. */
function createClassTable(file: SqlFile, schema: ClassSchema, tables: Map<string, Set<string>>): void {
  const columns = Object.entries(schema.fields).filter(([, def]) => isColumn(def));
  const present = tables.get(schema.name);
  if (!present) {
    const defs = columns.map(([name, def]) => `${q(name)} ${columnType(def)}`);
    // AUTOINCREMENT: a row key is never reused, so a handle to a deleted object stays dead.
    file.exec(
      `CREATE TABLE ${q(schema.name)} (_rowid INTEGER PRIMARY KEY AUTOINCREMENT${defs.map((d) => `, ${d}`).join('')})`,
    );
    tables.set(schema.name, new Set(['_rowid', ...columns.map(([name]) => name)]));
  } else {
    for (const [name, def] of columns) {
      if (present.has(name)) continue;
      file.exec(`ALTER TABLE ${q(schema.name)} ADD COLUMN ${q(name)} ${columnType(def)}`);
      present.add(name);
    }
  }
  for (const [name, def] of Object.entries(schema.fields)) {
    if (def.kind !== 'list') continue;
    const table = listTableName(schema.name, name);
    if (tables.has(table)) continue;
    file.exec(`CREATE TABLE ${q(table)} (owner INTEGER NOT NULL, position INTEGER NOT NULL, target INTEGER NOT NULL)`);
    file.exec(`CREATE INDEX ${q(`${table}_owner`)} ON ${q(table)} (owner, position)`);
    file.exec(`CREATE INDEX ${q(`${table}_target`)} ON ${q(table)} (target)`);
    tables.set(table, new Set(LIST_COLUMNS));
  }
}

/**
 * Each file's tables and version as this process last prepared them. Only `prepareSchema`
 * changes a class's tables, so a later connection with more classes can tell from this alone
 * whether it needs anything, instead of reading the schema again in a transaction of its own
 * (on the web three more blocking round trips at every start).
 */
const preparedSchemas = new WeakMap<SqlFile, FileSchema>();

function isPrepared(file: SqlFile, classes: readonly ClassSchema[], schemaVersion: number): boolean {
  const known = preparedSchemas.get(file);
  return known !== undefined && holdsClasses(known, classes, schemaVersion);
}

/** Whether a file with this schema needs nothing for these classes. */
function holdsClasses(known: FileSchema, classes: readonly ClassSchema[], schemaVersion: number): boolean {
  if (known.version < schemaVersion) return false;
  return classes.every((schema) =>
    classTables(schema).every(([table, columns]) => {
      const present = known.columns.get(table);
      return present !== undefined && columns.every((column) => present.has(column));
    }),
  );
}

/**
 * Brings the file's tables to the classes of this connection in one transaction. A file
 * that already holds data at a lower schema version runs `migration` first; a new file
 * starts at `schemaVersion` without one.
 */
export function prepareSchema(
  file: SqlFile,
  classes: readonly ClassSchema[],
  schemaVersion: number,
  migration?: Migration,
): void {
  if (isPrepared(file, classes, schemaVersion)) return;
  // Most starts find every table in place: the schema is read first, and the write lock taken
  // (and the schema read again under it) only when something is to change.
  const current = readFileSchema(file, true);
  if (holdsClasses(current, classes, schemaVersion)) {
    preparedSchemas.set(file, current);
    return;
  }
  preparedSchemas.delete(file);
  file.run('BEGIN IMMEDIATE');
  try {
    const found = readFileSchema(file, true);
    const tables = found.columns;
    const stored = found.version;
    const isNew = tables.size === 0;
    let columns = found.columns;
    if (!isNew && stored < schemaVersion && migration) {
      const names = new Set(classes.map((schema) => schema.name));
      migration({
        oldSchemaVersion: stored,
        newSchemaVersion: schemaVersion,
        hasClass: (name) => names.has(name),
        setOnAll: (className, field, value) => {
          if (!names.has(className) || !tables.has(className)) return;
          const present = file.all(`PRAGMA table_info(${q(className)})`).some((row) => row.name === field);
          if (present) file.run(`UPDATE ${q(className)} SET ${q(field)} = ?`, [value]);
        },
        exec: (sql) => file.exec(sql),
      });
      // Read again: the migration may have changed them.
      columns = readFileSchema(file, false).columns;
    }
    for (const schema of classes) createClassTable(file, schema, columns);
    if (stored < schemaVersion) file.exec(`PRAGMA user_version = ${Math.trunc(schemaVersion)}`);
    file.run('COMMIT');
    preparedSchemas.set(file, { columns, version: Math.max(stored, schemaVersion) });
  } catch (error) {
    file.run('ROLLBACK');
    throw error;
  }
}
