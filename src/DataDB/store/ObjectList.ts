// An ordered to-many list. A free object's list is a plain array; a stored object's list is
// a live view over its link table (owner, position, target) whose target keys are cached and
// kept in step by the store's own writes, so reading it costs no statement after the first.
import { diffRowids, withModified, type ChangeSet, type CollectionChanges } from './ChangeSet';
import type { DBObject } from './DBObject';
import type { ObjectStore } from './ObjectStore';
import { q } from './schema';

export type ListListener<T extends DBObject> = (list: ObjectList<T>, changes: CollectionChanges) => void;

interface Entry {
  target: number;
  position: number;
}

export class ObjectList<T extends DBObject> implements Iterable<T> {
  private freeItems: T[] | null = null;
  private store: ObjectStore | null = null;
  private owner: DBObject | null = null;
  private table = '';
  private targetClass = '';
  private entries: Entry[] | null = null;
  private indexByTarget: Map<number, number> | null = null;
  private listeners = new Set<ListListener<T>>();
  /** Target keys as the listeners last saw them. */
  private notified: number[] | null = null;
  private ownerGone = false;

  private constructor() {}

  /** @internal */ static free<T extends DBObject>(
    owner: DBObject,
    _field: string,
    items: readonly T[],
  ): ObjectList<T> {
    const list = new ObjectList<T>();
    list.owner = owner;
    list.freeItems = [...items];
    return list;
  }

  /** @internal */ static stored<T extends DBObject>(
    store: ObjectStore,
    owner: DBObject,
    _field: string,
    table: string,
    targetClass: string,
  ): ObjectList<T> {
    const list = new ObjectList<T>();
    list.store = store;
    list.owner = owner;
    list.table = table;
    list.targetClass = targetClass;
    return list;
  }

  /** @internal */ _freeItems(): T[] {
    return this.freeItems ?? [];
  }

  private load(): Entry[] {
    if (!this.entries) {
      // One row of two texts instead of a row per element: on the web every row costs the
      // database worker a step and a serialisation, which adds up in a chat of thousands.
      const [row] = this.store!.select(
        `SELECT group_concat(target) AS targets, group_concat(position) AS positions
          FROM (SELECT target, position FROM ${q(this.table)} WHERE owner = ? ORDER BY position)`,
        [this.owner!._rowid],
      );
      const targets = row?.targets ? String(row.targets).split(',') : [];
      const positions = row?.positions ? String(row.positions).split(',') : [];
      // Both texts list the same rows in the same order; the order itself is sorted here, as
      // an aggregate need not keep its input's.
      this.entries = targets
        .map((target, i) => ({ target: Number(target), position: Number(positions[i]) }))
        .sort((a, b) => a.position - b.position);
      this.indexByTarget = null;
    }
    return this.entries;
  }

  private targets(): number[] {
    return this.load().map((entry) => entry.target);
  }

  get length(): number {
    return this.freeItems ? this.freeItems.length : this.load().length;
  }

  at(index: number): T | undefined {
    if (this.freeItems) return this.freeItems.at(index);
    const entries = this.load();
    const entry = entries[index < 0 ? entries.length + index : index];
    return entry ? this.store!.objectFor<T>(this.targetClass, entry.target) : undefined;
  }

  get first(): T | undefined {
    return this.at(0);
  }

  get last(): T | undefined {
    return this.at(-1);
  }

  /** All objects, their rows loaded in as few queries as possible. */
  toArray(): T[] {
    if (this.freeItems) return [...this.freeItems];
    const targets = this.targets();
    this.store!.preload(this.targetClass, targets);
    return targets.map((target) => this.store!.objectFor<T>(this.targetClass, target));
  }

  /** The objects at [start, end), their rows loaded in as few queries as possible. */
  slice(start: number, end?: number): T[] {
    if (this.freeItems) return this.freeItems.slice(start, end);
    const targets = this.load()
      .slice(start, end)
      .map((entry) => entry.target);
    this.store!.preload(this.targetClass, targets);
    return targets.map((target) => this.store!.objectFor<T>(this.targetClass, target));
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  indexOf(object: T): number {
    if (this.freeItems) return this.freeItems.indexOf(object);
    if (object._store !== this.store) return -1;
    return this.indexMap().get(object._rowid) ?? -1;
  }

  includes(object: T): boolean {
    return this.indexOf(object) >= 0;
  }

  private indexMap(): Map<number, number> {
    if (!this.indexByTarget) {
      const map = new Map<number, number>();
      this.load().forEach((entry, i) => {
        if (!map.has(entry.target)) map.set(entry.target, i);
      });
      this.indexByTarget = map;
    }
    return this.indexByTarget;
  }

  /** Appends objects; free ones are stored with their own links. */
  push(...objects: T[]): void {
    if (this.freeItems) {
      this.freeItems.push(...objects);
      return;
    }
    const targets = objects.map((object) => this.store!.add(object)._rowid);
    this._appendStored(targets);
  }

  /** @internal */ _appendStored(targets: readonly number[]): void {
    if (targets.length === 0) return;
    const entries = this.load();
    let position = entries.length > 0 ? entries[entries.length - 1].position + 1 : 0;
    for (const target of targets) {
      this.store!.runStatement(`INSERT INTO ${q(this.table)} (owner, position, target) VALUES (?, ?, ?)`, [
        this.owner!._rowid,
        position,
        target,
      ]);
      entries.push({ target, position });
      if (this.indexByTarget && !this.indexByTarget.has(target)) this.indexByTarget.set(target, entries.length - 1);
      position++;
    }
    this.store!.recordListChange(this.table, this.owner!._rowid);
  }

  /** Removes the element at `index`; the object itself stays stored. */
  removeAt(index: number): void {
    if (this.freeItems) {
      this.freeItems.splice(index, 1);
      return;
    }
    const entries = this.load();
    const entry = entries[index];
    if (!entry) throw new RangeError(`No element at ${index}`);
    this.store!.runStatement(`DELETE FROM ${q(this.table)} WHERE owner = ? AND position = ?`, [
      this.owner!._rowid,
      entry.position,
    ]);
    entries.splice(index, 1);
    this.indexByTarget = null;
    this.store!.recordListChange(this.table, this.owner!._rowid);
  }

  /** Removes the first occurrence of `object`; false when the list does not hold it. */
  remove(object: T): boolean {
    const index = this.indexOf(object);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  /** Whether the list's owner still exists. */
  isValid(): boolean {
    return this.freeItems !== null || this.owner!.isValid();
  }

  /**
   * Calls `listener` after every commit that inserts, removes or modifies elements, and once
   * right after subscribing (asynchronously) with no changes. Returns the unsubscribe call.
   */
  addListener(listener: ListListener<T>): () => void {
    if (!this.store) throw new Error('Only the lists of stored objects can be watched');
    if (this.listeners.size === 0) {
      this.notified = this.targets();
      this.store.watchedLists.add(this as unknown as ObjectList<DBObject>);
    }
    this.listeners.add(listener);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this, { deletions: [], insertions: [], modifications: [] });
    });
    return () => this.removeListener(listener);
  }

  removeListener(listener: ListListener<T>): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0) {
      this.store?.watchedLists.delete(this as unknown as ObjectList<DBObject>);
      this.notified = null;
    }
  }

  /** @internal */ _reset(): void {
    this.entries = null;
    this.indexByTarget = null;
  }

  /** @internal */ _forgetTarget(target: number): void {
    if (!this.entries) return;
    this.entries = this.entries.filter((entry) => entry.target !== target);
    this.indexByTarget = null;
  }

  /** @internal */ _afterCommit(changes: ChangeSet): void {
    if (this.ownerGone) return;
    const ownerTable = this.owner!.objectSchema.name;
    if (changes.tables.get(ownerTable)?.deleted.has(this.owner!._rowid)) {
      this.ownerGone = true;
      const before = this.notified ?? [];
      this._reset();
      this.entries = [];
      this.emit({ deletions: before.map((_, i) => i), insertions: [], modifications: [] });
      return;
    }
    const listChanged = changes.tables.get(this.table)?.modified.has(this.owner!._rowid) ?? false;
    const modified = changes.tables.get(this.targetClass)?.modified;
    if (!listChanged && (!modified || modified.size === 0)) return;
    let result: CollectionChanges = { deletions: [], insertions: [], modifications: [] };
    if (listChanged) {
      const after = this.targets();
      result = diffRowids(this.notified ?? [], after);
      this.notified = after;
    }
    result = withModified(result, modified, (rowid) => this.indexMap().get(rowid));
    if (result.deletions.length + result.insertions.length + result.modifications.length === 0) return;
    this.emit(result);
  }

  private emit(changes: CollectionChanges): void {
    for (const listener of [...this.listeners]) listener(this, changes);
  }
}
