// A live query result. It re-runs its query lazily when a table it reads has changed since
// it last ran, and, while it has listeners, right after each such commit to tell them what
// changed.
import type { SqlValue } from '../../platform/types';
import { diffRowids, withModified, type ChangeSet, type CollectionChanges } from './ChangeSet';
import type { DBObject } from './DBObject';
import type { ObjectStore } from './ObjectStore';

export type ResultsListener<T extends DBObject> = (results: Results<T>, changes: CollectionChanges) => void;

export class Results<T extends DBObject> implements Iterable<T> {
  private rowids: number[] = [];
  private versions: number[] | null = null;
  private readonly listeners = new Set<ResultsListener<T>>();

  /** @internal */ constructor(
    private readonly store: ObjectStore | null,
    readonly className: string,
    private readonly sql: string,
    private readonly params: readonly SqlValue[],
    private readonly dependsOn: readonly string[],
    /** Link fields whose objects are read with the rows, in one statement for all of them. */
    private readonly withLinks: readonly string[] = [],
  ) {}

  /** A result that is always empty (the backlinks of a free object). */
  static empty<T extends DBObject>(className: string): Results<T> {
    return new Results<T>(null, className, '', [], []);
  }

  private currentVersions(): number[] {
    return this.dependsOn.map((table) => this.store!.tableVersion(table));
  }

  private isStale(): boolean {
    if (!this.versions) return true;
    const now = this.currentVersions();
    return now.some((version, i) => version !== this.versions![i]);
  }

  private evaluate(): number[] {
    if (!this.store || this.store.isClosed) return this.rowids;
    if (this.isStale()) {
      this.versions = this.currentVersions();
      this.rowids = this.store.cacheRows(this.className, this.store.select(this.sql, this.params));
      for (const field of this.withLinks) this.store.preloadLinks(this.className, this.rowids, field);
    }
    return this.rowids;
  }

  get length(): number {
    return this.evaluate().length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  at(index: number): T | undefined {
    const rowids = this.evaluate();
    const rowid = rowids[index < 0 ? rowids.length + index : index];
    return rowid === undefined ? undefined : this.store!.objectFor<T>(this.className, rowid);
  }

  get first(): T | undefined {
    return this.at(0);
  }

  toArray(): T[] {
    return this.evaluate().map((rowid) => this.store!.objectFor<T>(this.className, rowid));
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  /**
   * Calls `listener` after every commit that changes the result's membership, order or one
   * of its objects, and once right after subscribing (asynchronously) with no changes.
   */
  addListener(listener: ResultsListener<T>): () => void {
    if (!this.store) return () => undefined;
    this.evaluate();
    this.listeners.add(listener);
    this.store.watchedResults.add(this as unknown as Results<DBObject>);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(this, { deletions: [], insertions: [], modifications: [] });
    });
    return () => this.removeListener(listener);
  }

  removeListener(listener: ResultsListener<T>): void {
    this.listeners.delete(listener);
    if (this.listeners.size === 0) this.store?.watchedResults.delete(this as unknown as Results<DBObject>);
  }

  /** @internal */ _afterCommit(changes: ChangeSet): void {
    if (!this.dependsOn.some((table) => changes.touches(table))) return;
    const before = this.rowids;
    const after = this.evaluate();
    let result = before === after ? { deletions: [], insertions: [], modifications: [] } : diffRowids(before, after);
    const modified = changes.tables.get(this.className)?.modified;
    if (modified && modified.size > 0) {
      const index = new Map<number, number>();
      after.forEach((rowid, i) => index.set(rowid, i));
      result = withModified(result, modified, (rowid) => index.get(rowid));
    }
    if (result.deletions.length + result.insertions.length + result.modifications.length === 0) return;
    for (const listener of [...this.listeners]) listener(this, result);
  }
}
