// The search index: every message and session title under its terms (see terms.ts).
//
// Terms are kept in time order, so the newest matches come first without sorting; but
// putting one document's few hundred terms into that order rewrites a page of the file for
// nearly every term, far too slow for the end of a reply. So a write only queues what it
// changed, in its own transaction (one small row per message, none while a reply is still
// streaming in), and the queue is worked off a moment later, many documents per
// transaction, or at once when a search begins: a search never misses a committed change,
// and a crash loses no queued one. A file from before the index queues everything once,
// in the background.
import { debugLog } from '../../common/DebugLog';
import type { SqlRow } from '../../platform/types';
import type { AIDataChatMessage } from '../models/AIDataChatMessage';
import type { ChangeSet } from '../store/ChangeSet';
import type { ObjectStore } from '../store/ObjectStore';
import { indexTerms } from './terms';

/** A document is a message (its row key) or a session's title (minus its row key). */
export const SEARCH_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS "SearchTerm" (term TEXT NOT NULL, time REAL NOT NULL, doc INTEGER NOT NULL,
  PRIMARY KEY (term, time, doc)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS "SearchTerm_doc" ON "SearchTerm" (doc, term);
CREATE TABLE IF NOT EXISTS "SearchDoc" (doc INTEGER PRIMARY KEY, time REAL NOT NULL, hash INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS "SearchIndexState" (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS "SearchQueue" (doc INTEGER PRIMARY KEY);
`;

const MESSAGE = 'AIDataChatMessage';
const SESSION = 'AIDataChatSession';
/** A reply still streaming in; it is queued again when it completes. */
const STREAMING = 'receiving';
const BUILT_KEY = 'built';
/** Queued documents indexed per transaction. */
const CHUNK = 100;

/** FNV-1a: enough to tell whether an indexed text changed. */
function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

const indexes = new WeakMap<ObjectStore, SearchIndex>();

export class SearchIndex {
  /** Whether every document has been queued once (false for a file from before the index). */
  private queuedAll: boolean;
  /** Whether the queue may hold documents; found out after start-up, not during it. */
  private hasQueued = true;
  private working: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** How long after a write the queue is worked off; long in benchmarks of the write alone. */
  static mergeDelayMs = 1_500;
  /** Long enough for the first screen to be drawn and its data read. */
  static startDelayMs = 3_000;
  private readonly detachHook: () => void;

  private constructor(private readonly store: ObjectStore) {
    const file = store.file;
    file.exec(SEARCH_TABLES_SQL);
    const state = file.get(
      `SELECT (SELECT value FROM "SearchIndexState" WHERE key = ?) AS built,
        EXISTS (SELECT 1 FROM sqlite_master WHERE name = 'SearchPending') AS pendingTable`,
      [BUILT_KEY],
    );
    // An early form of the index kept its new terms in "SearchPending": index those again.
    this.queuedAll = state?.built === 1 && state.pendingTable !== 1;
    this.detachHook = store.addCommitHook((changes) => this.afterChanges(changes));
    this.schedule(SearchIndex.startDelayMs);
  }

  /** The index of a connection, created with its tables on first use. */
  static of(store: ObjectStore): SearchIndex {
    let index = indexes.get(store);
    if (!index) {
      index = new SearchIndex(store);
      indexes.set(store, index);
    }
    return index;
  }

  /** Stops keeping the index (a benchmark's baseline); the tables stay. */
  static detach(store: ObjectStore): void {
    const index = indexes.get(store);
    if (index?.timer) clearTimeout(index.timer);
    index?.detachHook();
    indexes.delete(store);
  }

  /** True once nothing committed waits to be indexed. */
  get isBuilt(): boolean {
    return this.queuedAll && !this.hasQueued;
  }

  private afterChanges(changes: ChangeSet): void {
    const queued: number[] = [];
    const gone: number[] = [];
    const messages = changes.tables.get(MESSAGE);
    if (messages) {
      gone.push(...messages.deleted);
      for (const rowid of [...messages.inserted, ...messages.modified]) {
        if (messages.deleted.has(rowid)) continue;
        // Read from the row the transaction has just written: no statement.
        const status = this.store.objectFor<AIDataChatMessage>(MESSAGE, rowid).chatStatus;
        if (status !== STREAMING) queued.push(rowid);
      }
    }
    const sessions = changes.tables.get(SESSION);
    if (sessions) {
      for (const rowid of sessions.deleted) gone.push(-rowid);
      for (const rowid of [...sessions.inserted, ...sessions.modified])
        if (!sessions.deleted.has(rowid)) queued.push(-rowid);
    }
    const file = this.store.file;
    // What is deleted leaves the index with it, words and all. One statement per table
    // whatever the number of documents: on the web each is a round trip.
    if (gone.length > 0) {
      const json = JSON.stringify(gone);
      for (const table of ['SearchTerm', 'SearchDoc', 'SearchQueue'])
        file.run(`DELETE FROM "${table}" WHERE doc IN (SELECT value FROM json_each(?))`, [json]);
    }
    if (queued.length === 0) return;
    file.run(`INSERT OR IGNORE INTO "SearchQueue" (doc) SELECT value FROM json_each(?)`, [JSON.stringify(queued)]);
    this.hasQueued = true;
    this.schedule();
  }

  /**
   * A write transaction of index rows alone: no stored object changes, so nothing is told
   * of it, and the store's own transactions never nest with it.
   */
  private transaction(body: () => void): void {
    const file = this.store.file;
    if (file.inWrite) throw new Error('A write transaction is already open; transactions never nest');
    file.inWrite = true;
    try {
      file.run('BEGIN IMMEDIATE');
      try {
        body();
        file.run('COMMIT');
      } catch (error) {
        file.run('ROLLBACK');
        throw error;
      }
    } finally {
      file.inWrite = false;
    }
  }

  private schedule(delay = SearchIndex.mergeDelayMs): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.buildInBackground();
    }, delay);
    (this.timer as { unref?: () => void }).unref?.();
  }

  /** The current text and time of queued documents; a document that is gone has no entry. */
  private current(docs: number[]): Map<number, SqlRow> {
    const file = this.store.file;
    const byDoc = new Map<number, SqlRow>();
    const messages = JSON.stringify(docs.filter((doc) => doc > 0));
    const sessions = JSON.stringify(docs.filter((doc) => doc < 0).map((doc) => -doc));
    const rows = [
      ...file.all(
        `SELECT _rowid AS doc, "message" AS text, "creationTime" AS time, "chatStatus" AS status
          FROM "${MESSAGE}" WHERE _rowid IN (SELECT value FROM json_each(?))`,
        [messages],
      ),
      ...file.all(
        `SELECT -_rowid AS doc, coalesce("name", '') AS text, "modifyTime" AS time, NULL AS status
          FROM "${SESSION}" WHERE _rowid IN (SELECT value FROM json_each(?))`,
        [sessions],
      ),
    ];
    for (const row of rows) byDoc.set(row.doc as number, row);
    return byDoc;
  }

  /**
   * Brings a chunk of documents up to date with their rows, in five statements whatever the
   * chunk's size (on the web each statement is a round trip to the database worker).
   */
  private reindex(docs: number[], rows: Map<number, SqlRow>, known: Map<number, SqlRow>): void {
    const stale: number[] = [];
    const gone: number[] = [];
    const fresh: Array<[number, number, number]> = [];
    const terms: Array<[number, number, string[]]> = [];
    for (const doc of docs) {
      const row = rows.get(doc);
      const before = known.get(doc);
      if (row?.status === STREAMING) continue;
      if (!row) {
        if (before) gone.push(doc);
        continue;
      }
      const text = String(row.text ?? '');
      const time = Number(row.time);
      const hash = hashText(text);
      if (before && before.time === time && before.hash === hash) continue;
      if (before) stale.push(doc);
      fresh.push([doc, time, hash]);
      terms.push([doc, time, indexTerms(text)]);
    }
    const file = this.store.file;
    const inList = `doc IN (SELECT value FROM json_each(?))`;
    if (stale.length + gone.length > 0)
      file.run(`DELETE FROM "SearchTerm" WHERE ${inList}`, [JSON.stringify([...stale, ...gone])]);
    if (gone.length > 0) file.run(`DELETE FROM "SearchDoc" WHERE ${inList}`, [JSON.stringify(gone)]);
    if (fresh.length === 0) return;
    file.run(
      `INSERT OR REPLACE INTO "SearchDoc" (doc, time, hash)
        SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]') FROM json_each(?)`,
      [JSON.stringify(fresh)],
    );
    file.run(
      `INSERT OR IGNORE INTO "SearchTerm" (term, time, doc)
        SELECT t.value, json_extract(d.value, '$[1]'), json_extract(d.value, '$[0]')
          FROM json_each(?) d, json_each(d.value, '$[2]') t`,
      [JSON.stringify(terms)],
    );
  }

  /** Indexes up to `CHUNK` queued documents in one transaction; true when none are left. */
  private step(): boolean {
    if (this.store.isClosed) return true;
    const file = this.store.file;
    if (!this.queuedAll) {
      this.transaction(() => {
        file.run(`INSERT OR IGNORE INTO "SearchQueue" (doc) SELECT _rowid FROM "${MESSAGE}"`);
        file.run(`INSERT OR IGNORE INTO "SearchQueue" (doc) SELECT -_rowid FROM "${SESSION}"`);
        file.run(`DROP TABLE IF EXISTS "SearchPending"`);
        file.run(`INSERT OR REPLACE INTO "SearchIndexState" (key, value) VALUES (?, 1)`, [BUILT_KEY]);
      });
      this.queuedAll = true;
      this.hasQueued = true;
    }
    if (!this.hasQueued) return true;
    const docs = file.all(`SELECT doc FROM "SearchQueue" ORDER BY doc LIMIT ${CHUNK}`).map((row) => row.doc as number);
    if (docs.length > 0) {
      const json = JSON.stringify(docs);
      const rows = this.current(docs);
      const known = new Map(
        file
          .all(`SELECT doc, time, hash FROM "SearchDoc" WHERE doc IN (SELECT value FROM json_each(?))`, [json])
          .map((row) => [row.doc as number, row]),
      );
      this.transaction(() => {
        this.reindex(docs, rows, known);
        file.run(`DELETE FROM "SearchQueue" WHERE doc IN (SELECT value FROM json_each(?))`, [json]);
      });
    }
    this.hasQueued = docs.length === CHUNK;
    return !this.hasQueued;
  }

  /** Works off the queue, one chunk per turn of the event loop; at most one such run at a time. */
  buildInBackground(): Promise<void> {
    if (this.isBuilt) return Promise.resolve();
    if (!this.working) {
      this.working = (async () => {
        try {
          while (!this.step()) await new Promise((resolve) => setTimeout(resolve, 0));
        } catch (error) {
          debugLog(`Error: search index: ${String(error)}`);
        }
      })().finally(() => {
        this.working = null;
      });
    }
    return this.working;
  }

  /** Works off the whole queue at once: a search must not miss what is committed. */
  flushPending(): void {
    while (!this.step());
  }
}
