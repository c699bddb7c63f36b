// The object store over one SQLite file: an identity map of loaded rows, synchronous write
// transactions that never nest, and change notifications after each commit to the live
// results and watched lists that read what changed.
import type { SqlRow, SqlValue } from '../../platform/types';
import { ChangeSet } from './ChangeSet';
import { decodeScalar, decodeStringList, encodeScalar, encodeStringList, isColumn } from './codec';
import { DBObject } from './DBObject';
import { ObjectList } from './ObjectList';
import { Results } from './Results';
import { listTableName, q, type BacklinkField, type ClassSchema, type FieldDef } from './schema';
import type { SqlFile } from './SqlFile';

interface AddedRecord {
  object: DBObject;
  values: Record<string, unknown>;
}

export class ObjectStore {
  private readonly schemas = new Map<string, ClassSchema>();
  private readonly rows = new Map<string, Map<number, SqlRow>>();
  private readonly objectsByRow = new Map<string, Map<number, DBObject>>();
  private readonly lists = new Map<string, ObjectList<DBObject>>();
  private readonly backlinkResults = new Map<string, Results<DBObject>>();
  private readonly tableVersions = new Map<string, number>();
  /** @internal Live results and lists that have listeners; only they are told of commits. */
  readonly watchedResults = new Set<Results<DBObject>>();
  /** @internal */ readonly watchedLists = new Set<ObjectList<DBObject>>();
  private changes: ChangeSet | null = null;
  private added: AddedRecord[] = [];
  private readonly commitHooks = new Set<(changes: ChangeSet) => void>();
  private closed = false;

  constructor(
    /** @internal */ readonly file: SqlFile,
    classes: readonly ClassSchema[],
  ) {
    for (const schema of classes) this.schemas.set(schema.name, schema);
  }

  get isInTransaction(): boolean {
    return this.changes !== null;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  schemaOf(className: string): ClassSchema {
    const schema = this.schemas.get(className);
    if (!schema) throw new Error(`${className} is not part of this connection's schema`);
    return schema;
  }

  hasClass(className: string): boolean {
    return this.schemas.has(className);
  }

  // ---- transactions -------------------------------------------------------------------

  /**
   * Runs `hook` at the end of every write transaction, inside it, with what it changed: what
   * the hook writes (through `file`) commits or rolls back with the transaction's own changes.
   */
  addCommitHook(hook: (changes: ChangeSet) => void): () => void {
    this.commitHooks.add(hook);
    return () => this.commitHooks.delete(hook);
  }

  /** Runs `body` in one synchronous write transaction; it commits before `write` returns. */
  write<T>(body: () => T): T {
    this.assertOpen();
    if (this.file.inWrite) throw new Error('A write transaction is already open; transactions never nest');
    this.file.inWrite = true;
    this.changes = new ChangeSet();
    this.added = [];
    let result: T;
    try {
      this.file.run('BEGIN IMMEDIATE');
      result = body();
      if (result instanceof Promise) throw new Error('A write transaction must be synchronous');
      for (const hook of this.commitHooks) hook(this.changes);
      this.file.run('COMMIT');
    } catch (error) {
      this.rollback();
      throw error;
    } finally {
      this.file.inWrite = false;
    }
    const committed = this.changes;
    this.changes = null;
    this.added = [];
    if (!committed.isEmpty) this.notify(committed);
    return result;
  }

  private rollback(): void {
    try {
      this.file.run('ROLLBACK');
    } catch {
      // The transaction may never have begun.
    }
    for (const { object, values } of this.added) {
      // The row key goes back to the file and will be handed out again: nothing cached
      // under it may outlive the rollback.
      const table = object.objectSchema.name;
      this.objectsByRow.get(table)?.delete(object._rowid);
      for (const [name, def] of Object.entries(object.objectSchema.fields)) {
        if (def.kind !== 'list') continue;
        const key = `${listTableName(table, name)}:${object._rowid}`;
        const list = this.lists.get(key);
        if (list) this.watchedLists.delete(list);
        this.lists.delete(key);
      }
      for (const key of [...this.backlinkResults.keys()]) {
        if (key.endsWith(`:${object._rowid}`)) this.backlinkResults.delete(key);
      }
      object._store = null;
      object._rowid = 0;
      object._values = values;
    }
    // Cached rows may hold values that were rolled back; reload them on demand.
    this.rows.clear();
    for (const list of this.lists.values()) list._reset();
    for (const table of this.changes?.tables.keys() ?? []) this.bump(table);
    this.changes = null;
    this.added = [];
  }

  private assertWrite(): ChangeSet {
    if (!this.changes) throw new Error('Stored objects can only be changed inside a write transaction');
    return this.changes;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error('This connection has been closed');
  }

  private bump(table: string): void {
    this.tableVersions.set(table, (this.tableVersions.get(table) ?? 0) + 1);
  }

  /** @internal */ tableVersion(table: string): number {
    return this.tableVersions.get(table) ?? 0;
  }

  private recordInsert(table: string, rowid: number): void {
    this.assertWrite().insert(table, rowid);
    this.bump(table);
  }

  private recordModify(table: string, rowid: number): void {
    this.assertWrite().modify(table, rowid);
    this.bump(table);
  }

  private recordDelete(table: string, rowid: number): void {
    this.assertWrite().delete(table, rowid);
    this.bump(table);
  }

  /** @internal */ recordListChange(listTable: string, owner: number): void {
    this.assertWrite().listChanged(listTable, owner);
    this.bump(listTable);
  }

  private notify(changes: ChangeSet): void {
    for (const results of [...this.watchedResults]) results._afterCommit(changes);
    for (const list of [...this.watchedLists]) list._afterCommit(changes);
  }

  // ---- rows and objects ---------------------------------------------------------------

  private cacheOf(table: string): Map<number, SqlRow> {
    let cache = this.rows.get(table);
    if (!cache) {
      cache = new Map();
      this.rows.set(table, cache);
    }
    return cache;
  }

  /** @internal Keeps rows that a query has just read, so their objects need no further reads. */
  cacheRows(table: string, rows: readonly SqlRow[]): number[] {
    const cache = this.cacheOf(table);
    const rowids = new Array<number>(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const rowid = row._rowid as number;
      cache.set(rowid, row);
      rowids[i] = rowid;
    }
    return rowids;
  }

  private row(table: string, rowid: number): SqlRow {
    const cache = this.cacheOf(table);
    let row = cache.get(rowid);
    if (!row) {
      row = this.file.get(`SELECT * FROM ${q(table)} WHERE _rowid = ?`, [rowid]);
      if (!row) throw new Error(`The ${table} object has been deleted`);
      cache.set(rowid, row);
    }
    return row;
  }

  /** @internal Loads every row of `rowids` that is not cached yet, in one query per 500. */
  preload(table: string, rowids: readonly number[]): void {
    const cache = this.cacheOf(table);
    const missing = rowids.filter((rowid) => !cache.has(rowid));
    for (let i = 0; i < missing.length; i += 500) {
      const chunk = missing.slice(i, i + 500);
      const placeholders = chunk.map(() => '?').join(',');
      this.cacheRows(table, this.file.all(`SELECT * FROM ${q(table)} WHERE _rowid IN (${placeholders})`, chunk));
    }
  }

  /** @internal Loads the objects that `field` of these cached rows links to, in one query per 500. */
  preloadLinks(table: string, rowids: readonly number[], field: string): void {
    const def = this.schemaOf(table).fields[field];
    if (def?.kind !== 'link') throw new Error(`${table}.${field} is not a link`);
    const cache = this.cacheOf(table);
    const targets: number[] = [];
    for (const rowid of rowids) {
      const raw = cache.get(rowid)?.[field];
      if (raw !== null && raw !== undefined) targets.push(Number(raw));
    }
    this.preload(def.target, targets);
  }

  rowExists(table: string, rowid: number): boolean {
    if (this.closed) return false;
    if (this.rows.get(table)?.has(rowid)) return true;
    return this.file.get(`SELECT _rowid FROM ${q(table)} WHERE _rowid = ?`, [rowid]) !== undefined;
  }

  /** @internal The one live handle for a stored row. */
  objectFor<T extends DBObject>(table: string, rowid: number): T {
    let objects = this.objectsByRow.get(table);
    if (!objects) {
      objects = new Map();
      this.objectsByRow.set(table, objects);
    }
    let object = objects.get(rowid);
    if (!object) {
      object = this.schemaOf(table).create();
      object._store = this;
      object._rowid = rowid;
      object._values = null;
      objects.set(rowid, object);
    }
    return object as T;
  }

  private own(object: DBObject): void {
    if (object._store !== this) throw new Error('The object belongs to another connection or is not stored');
  }

  /** @internal */ readField(object: DBObject, field: string): unknown {
    this.assertOpen();
    const schema = object.objectSchema;
    const def = schema.fields[field];
    const raw = this.row(schema.name, object._rowid)[field];
    switch (def.kind) {
      case 'scalar':
        return decodeScalar(def, raw);
      case 'link':
        return raw === null || raw === undefined ? null : this.objectFor(def.target, Number(raw));
      case 'stringList':
        return decodeStringList(raw);
      default:
        throw new Error(`${schema.name}.${field} is not a column`);
    }
  }

  /** @internal */ writeField(object: DBObject, field: string, value: unknown): void {
    this.assertWrite();
    const schema = object.objectSchema;
    const def = schema.fields[field];
    const where = `${schema.name}.${field}`;
    let encoded: SqlValue;
    if (def.kind === 'scalar') encoded = encodeScalar(def, value, where);
    else if (def.kind === 'stringList') encoded = encodeStringList(value, where);
    else if (def.kind === 'link') encoded = value ? this.addObject(value as DBObject)._rowid : null;
    else throw new Error(`${where} cannot be assigned`);
    const result = this.file.run(`UPDATE ${q(schema.name)} SET ${q(field)} = ? WHERE _rowid = ?`, [
      encoded,
      object._rowid,
    ]);
    if (result.changes === 0) throw new Error(`The ${schema.name} object has been deleted`);
    const cached = this.rows.get(schema.name)?.get(object._rowid);
    if (cached) cached[field] = encoded;
    this.recordModify(schema.name, object._rowid);
  }

  /**
   * Stores a new value of one field without waiting for the file, where the file allows it
   * (null where it does not: write it in `write` then). Readers of the object see the value at
   * once; no live result hears of it. For a value shown from elsewhere meanwhile and written
   * again in a transaction later: a streaming reply's text.
   */
  writeDetached(object: DBObject, field: string, value: unknown): Promise<void> | null {
    this.assertOpen();
    this.own(object);
    const schema = object.objectSchema;
    const def = schema.fields[field];
    if (def.kind !== 'scalar') throw new Error(`${schema.name}.${field} is not a scalar field`);
    const encoded = encodeScalar(def, value, `${schema.name}.${field}`);
    const rowid = object._rowid;
    const pending = this.file.runDetached(`UPDATE ${q(schema.name)} SET ${q(field)} = ? WHERE _rowid = ?`, [
      encoded,
      rowid,
    ]);
    if (!pending) return null;
    const cached = this.rows.get(schema.name)?.get(rowid);
    if (cached) cached[field] = encoded;
    return pending.catch((error: unknown) => {
      // The file kept its value: read it from there again.
      this.rows.get(schema.name)?.delete(rowid);
      throw error;
    });
  }

  /** Stores a free object and every free object it links to; a stored one is returned as is. */
  add<T extends DBObject>(object: T): T {
    this.assertWrite();
    return this.addObject(object);
  }

  private addObject<T extends DBObject>(object: T, adding = new Set<DBObject>()): T {
    if (object._store === this) return object;
    if (object._store !== null) throw new Error('The object belongs to another connection');
    if (adding.has(object)) throw new Error('Free objects that link to each other in a cycle cannot be added');
    adding.add(object);
    const schema = this.schemaOf(object.objectSchema.name);
    const values = object._values!;
    const columns: string[] = [];
    const params: SqlValue[] = [];
    for (const [name, def] of Object.entries(schema.fields)) {
      if (!isColumn(def)) continue;
      columns.push(q(name));
      const value = values[name];
      if (def.kind === 'scalar') params.push(encodeScalar(def, value, `${schema.name}.${name}`));
      else if (def.kind === 'stringList') params.push(encodeStringList(value, `${schema.name}.${name}`));
      else params.push(value ? this.addObject(value as DBObject, adding)._rowid : null);
    }
    const sql = `INSERT INTO ${q(schema.name)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    const rowid = this.file.run(sql, params).lastInsertRowId;
    const row: SqlRow = { _rowid: rowid };
    columns.forEach((column, i) => (row[column.slice(1, -1)] = params[i]));
    this.cacheOf(schema.name).set(rowid, row);
    object._store = this;
    object._rowid = rowid;
    object._values = null;
    this.added.push({ object, values });
    let objects = this.objectsByRow.get(schema.name);
    if (!objects) {
      objects = new Map();
      this.objectsByRow.set(schema.name, objects);
    }
    objects.set(rowid, object);
    this.recordInsert(schema.name, rowid);
    for (const [name, def] of Object.entries(schema.fields)) {
      if (def.kind !== 'list') continue;
      const items = (values[name] as ObjectList<DBObject>)._freeItems();
      const targets = items.map((item) => this.addObject(item, adding)._rowid);
      this.list(object, name)._appendStored(targets);
    }
    adding.delete(object);
    return object;
  }

  /**
   * Deletes a stored object. Objects it links to stay; lists that hold it lose it and links
   * to it become empty.
   */
  delete(object: DBObject): void {
    this.assertWrite();
    this.own(object);
    const schema = object.objectSchema;
    const rowid = object._rowid;
    if (this.file.run(`DELETE FROM ${q(schema.name)} WHERE _rowid = ?`, [rowid]).changes === 0) {
      throw new Error(`The ${schema.name} object has already been deleted`);
    }
    for (const [name, def] of Object.entries(schema.fields)) {
      if (def.kind !== 'list') continue;
      const table = listTableName(schema.name, name);
      this.file.run(`DELETE FROM ${q(table)} WHERE owner = ?`, [rowid]);
      this.lists.get(`${table}:${rowid}`)?._reset();
      this.recordListChange(table, rowid);
    }
    for (const other of this.schemas.values()) {
      for (const [name, def] of Object.entries(other.fields)) {
        if (def.kind === 'list' && def.target === schema.name) this.dropFromLists(other.name, name, rowid);
        if (def.kind === 'link' && def.target === schema.name) this.clearLinks(other.name, name, rowid);
      }
    }
    this.rows.get(schema.name)?.delete(rowid);
    this.recordDelete(schema.name, rowid);
  }

  private dropFromLists(ownerClass: string, field: string, target: number): void {
    const table = listTableName(ownerClass, field);
    const owners = this.file.all(`SELECT DISTINCT owner FROM ${q(table)} WHERE target = ?`, [target]);
    if (owners.length === 0) return;
    this.file.run(`DELETE FROM ${q(table)} WHERE target = ?`, [target]);
    for (const { owner } of owners) {
      this.lists.get(`${table}:${owner as number}`)?._forgetTarget(target);
      this.recordListChange(table, owner as number);
    }
  }

  private clearLinks(ownerClass: string, field: string, target: number): void {
    const holders = this.file.all(`SELECT _rowid FROM ${q(ownerClass)} WHERE ${q(field)} = ?`, [target]);
    if (holders.length === 0) return;
    this.file.run(`UPDATE ${q(ownerClass)} SET ${q(field)} = NULL WHERE ${q(field)} = ?`, [target]);
    const cache = this.rows.get(ownerClass);
    for (const { _rowid } of holders) {
      const cached = cache?.get(_rowid as number);
      if (cached) cached[field] = null;
      this.recordModify(ownerClass, _rowid as number);
    }
  }

  // ---- lists, queries, backlinks --------------------------------------------------------

  /** @internal The one list instance for an owner's list field. */
  list(owner: DBObject, field: string): ObjectList<DBObject> {
    const table = listTableName(owner.objectSchema.name, field);
    const key = `${table}:${owner._rowid}`;
    let list = this.lists.get(key);
    if (!list) {
      const def = owner.objectSchema.fields[field] as Extract<FieldDef, { kind: 'list' }>;
      list = ObjectList.stored(this, owner, field, table, def.target);
      this.lists.set(key, list);
    }
    return list;
  }

  /** @internal */ backlinks(object: DBObject, def: BacklinkField): Results<DBObject> {
    const source = this.schemaOf(def.source);
    const key = `${def.source}.${def.via}:${object._rowid}`;
    let results = this.backlinkResults.get(key);
    if (!results) {
      const via = source.fields[def.via];
      const src = q(def.source);
      if (via.kind === 'list') {
        const table = listTableName(def.source, def.via);
        results = this.query(
          def.source,
          `SELECT ${src}.* FROM ${src} WHERE _rowid IN (SELECT owner FROM ${q(table)} WHERE target = ?) ORDER BY _rowid`,
          [object._rowid],
          [table],
        );
      } else {
        results = this.query(def.source, `SELECT * FROM ${src} WHERE ${q(def.via)} = ? ORDER BY _rowid`, [
          object._rowid,
        ]);
      }
      this.backlinkResults.set(key, results);
    }
    return results;
  }

  /**
   * A live result: the rows of `className` that `sql` selects (it must select every column
   * of that table). `dependsOn` names the further tables the query reads; the objects that the
   * `withLinks` fields of its rows link to are read together with the rows.
   */
  query<T extends DBObject>(
    className: string,
    sql: string,
    params: readonly SqlValue[],
    dependsOn: readonly string[] = [],
    withLinks: readonly string[] = [],
  ): Results<T> {
    this.assertOpen();
    this.schemaOf(className);
    return new Results<T>(this, className, sql, params, [className, ...dependsOn], withLinks);
  }

  /** Every stored object of a class, in insertion order. */
  objects<T extends DBObject>(className: string): Results<T> {
    return this.query<T>(className, `SELECT * FROM ${q(className)} ORDER BY _rowid`, []);
  }

  /** @internal Runs a statement of a live result or list. */
  select(sql: string, params: readonly SqlValue[]): SqlRow[] {
    this.assertOpen();
    return this.file.all(sql, params);
  }

  /** @internal */ runStatement(sql: string, params: readonly SqlValue[]): void {
    this.assertWrite();
    this.file.run(sql, params);
  }

  /**
   * Ends this connection's use of the file: its caches and listeners go, its objects become
   * unusable. The physical connection stays open for the next short-lived use.
   */
  close(): void {
    if (this.closed) return;
    if (this.changes) throw new Error('Cannot close a connection inside its write transaction');
    this.closed = true;
    this.commitHooks.clear();
    this.watchedResults.clear();
    this.watchedLists.clear();
    this.rows.clear();
    this.lists.clear();
    this.backlinkResults.clear();
    this.objectsByRow.clear();
  }
}
