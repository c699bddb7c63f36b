// What one write transaction changed, by table: the rows inserted, modified and deleted,
// and for list tables the owners whose lists changed.

export class TableChanges {
  readonly inserted = new Set<number>();
  readonly modified = new Set<number>();
  readonly deleted = new Set<number>();
}

export class ChangeSet {
  readonly tables = new Map<string, TableChanges>();

  private of(table: string): TableChanges {
    let changes = this.tables.get(table);
    if (!changes) {
      changes = new TableChanges();
      this.tables.set(table, changes);
    }
    return changes;
  }

  insert(table: string, rowid: number): void {
    this.of(table).inserted.add(rowid);
  }

  modify(table: string, rowid: number): void {
    const changes = this.of(table);
    if (!changes.inserted.has(rowid)) changes.modified.add(rowid);
  }

  delete(table: string, rowid: number): void {
    const changes = this.of(table);
    changes.modified.delete(rowid);
    changes.deleted.add(rowid);
  }

  /** A list table records the owner whose list changed as "modified". */
  listChanged(listTable: string, owner: number): void {
    this.of(listTable).modified.add(owner);
  }

  touches(table: string): boolean {
    return this.tables.has(table);
  }

  get isEmpty(): boolean {
    return this.tables.size === 0;
  }
}

/** Indices into a list or result, in the style of a collection change notification. */
export interface CollectionChanges {
  /** Indices in the previous content that are gone. */
  deletions: number[];
  /** Indices in the new content that are new. */
  insertions: number[];
  /** Indices in the new content whose object changed (or moved). */
  modifications: number[];
}

export const NO_CHANGES: CollectionChanges = Object.freeze({
  deletions: [],
  insertions: [],
  modifications: [],
}) as CollectionChanges;

/**
 * Compares two row-key sequences. Rows that stay but change place count as modifications;
 * rows modified in place are added by the caller, who knows where to look them up.
 */
export function diffRowids(before: readonly number[], after: readonly number[]): CollectionChanges {
  // Appending is by far the most common change: keep it linear and allocation-light.
  let prefix = 0;
  const shortest = Math.min(before.length, after.length);
  while (prefix < shortest && before[prefix] === after[prefix]) prefix++;
  const changes: CollectionChanges = { deletions: [], insertions: [], modifications: [] };
  if (prefix === before.length) {
    for (let i = prefix; i < after.length; i++) changes.insertions.push(i);
    return changes;
  }
  const afterSet = new Set(after);
  const beforeSet = new Set(before);
  for (let i = prefix; i < before.length; i++) if (!afterSet.has(before[i])) changes.deletions.push(i);
  const kept = before.slice(prefix).filter((rowid) => afterSet.has(rowid));
  let k = 0;
  for (let i = prefix; i < after.length; i++) {
    const rowid = after[i];
    if (!beforeSet.has(rowid)) {
      changes.insertions.push(i);
    } else {
      if (kept[k] !== rowid) changes.modifications.push(i);
      k++;
    }
  }
  return changes;
}

/** Adds the indices of `modified` rows (looked up in `indexOf`) to the modifications. */
export function withModified(
  changes: CollectionChanges,
  modified: ReadonlySet<number> | undefined,
  indexOf: (rowid: number) => number | undefined,
): CollectionChanges {
  if (!modified || modified.size === 0) return changes;
  const all = new Set(changes.modifications);
  const inserted = new Set(changes.insertions);
  for (const rowid of modified) {
    const index = indexOf(rowid);
    if (index !== undefined && !inserted.has(index)) all.add(index);
  }
  if (all.size === changes.modifications.length) return changes;
  return { ...changes, modifications: [...all].sort((a, b) => a - b) };
}
