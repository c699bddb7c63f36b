// The search index: every message and session title under its terms (see terms.ts), kept
// in time buckets (see SearchBuckets.ts).
//
// A write of a few documents (a message sent, a reply completed) indexes them in its own
// transaction, into the index's recent part (see SearchRecent.ts), which is merged into the
// buckets a moment after it has gathered enough of them. A bigger write (a restore, a batch)
// only queues what it changed, one small row per document, and the queue is worked off a
// moment later, many documents per transaction, or when a search begins. Either way a
// search never misses a committed change, and a crash loses no queued one; a reply still
// streaming in is neither indexed nor queued. A file from before the index (or from an older
// form of it) queues everything once and is worked off in the background, newest first, so
// that a search during that catch-up already finds the recent chats.
import { debugLog } from '../../common/DebugLog';
import type { SqlRow } from '../../platform/types';
import type { AIDataChatMessage } from '../models/AIDataChatMessage';
import type { AIDataChatSession } from '../models/AIDataChatSession';
import type { ChangeSet } from '../store/ChangeSet';
import type { ObjectStore } from '../store/ObjectStore';
import { dropDocs, known, writeToBuckets, type IndexedDoc, type Known } from './indexRows';
import { BUCKET_POSTINGS, BucketPlan, SEARCH_OBJECTS_PRESENT_SQL, SEARCH_TABLES_SQL } from './SearchBuckets';
import { addRecent, mergeDue, mergeRecent, recentHasRoom, recentSize } from './SearchRecent';
import { indexTerms } from './terms';

export { SEARCH_TABLES_SQL };

const MESSAGE = 'AIDataChatMessage';
const SESSION = 'AIDataChatSession';
/** A reply still streaming in; it is queued again when it completes. */
const STREAMING = 'receiving';
/** Set once every document has been queued for the bucketed index. */
const BUILT_KEY = 'bucketsQueued';
/** Tables of older forms of the index, dropped once their documents are queued again. */
const OLD_TABLES = ['SearchTerm', 'SearchDoc', 'SearchPending', 'SearchQueue'];
/** Queued documents indexed per transaction. */
const CHUNK = 100;
/** Up to this many documents changed by a write are indexed inside it instead of queued. */
const IN_WRITE_DOCS = 4;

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
  /** Whether this run has looked for tables of an older form of the index. */
  private oldTablesChecked = false;
  /** Whether the recent part may be due for its merge (looked at after start-up too). */
  private mergeWanted = true;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** How long after a write the queue is worked off; long in benchmarks of the write alone. */
  static mergeDelayMs = 1_500;
  /** Postings a bucket closes at; small in tests that need many buckets. */
  static bucketPostings = BUCKET_POSTINGS;
  /** Long enough for the first screen to be drawn and its data read. */
  static startDelayMs = 3_000;
  private readonly detachHook: () => void;

  private constructor(private readonly store: ObjectStore) {
    const file = store.file;
    if (file.get(SEARCH_OBJECTS_PRESENT_SQL)?.present !== 1) file.exec(SEARCH_TABLES_SQL);
    const state = file.get(`SELECT value FROM "SearchIndexState" WHERE key = ?`, [BUILT_KEY]);
    this.queuedAll = state?.value === 1;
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
    /** Documents to index, with their rows as the transaction has just written them (no statement). */
    const changed = new Map<number, SqlRow>();
    const gone: number[] = [];
    const messages = changes.tables.get(MESSAGE);
    if (messages) {
      gone.push(...messages.deleted);
      for (const rowid of [...messages.inserted, ...messages.modified]) {
        if (messages.deleted.has(rowid)) continue;
        const message = this.store.objectFor<AIDataChatMessage>(MESSAGE, rowid);
        const status = message.chatStatus;
        if (status !== STREAMING) changed.set(rowid, { text: message.message, time: message.creationTime, status });
      }
    }
    const sessions = changes.tables.get(SESSION);
    if (sessions) {
      for (const rowid of sessions.deleted) gone.push(-rowid);
      for (const rowid of [...sessions.inserted, ...sessions.modified]) {
        if (sessions.deleted.has(rowid)) continue;
        const session = this.store.objectFor<AIDataChatSession>(SESSION, rowid);
        changed.set(-rowid, { text: session.name ?? '', time: session.modifyTime, status: null });
      }
    }
    const file = this.store.file;
    // What is deleted leaves the index with it, words and all, inside the deleting transaction.
    if (gone.length > 0) {
      const plan = BucketPlan.read(file, SearchIndex.bucketPostings);
      dropDocs(file, () => plan, gone, known(file, gone));
      plan.save();
      file.run(`DELETE FROM "SearchWork" WHERE doc IN (SELECT value FROM json_each(?))`, [JSON.stringify(gone)]);
    }
    if (changed.size === 0) return;
    const docs = [...changed.keys()];
    if (docs.length <= IN_WRITE_DOCS) {
      this.reindex(docs, changed, known(file, docs), true);
      return;
    }
    // Newest first when worked off: each document with its time.
    const queued = docs.map((doc) => [doc, changed.get(doc)!.time]);
    file.run(
      `INSERT OR REPLACE INTO "SearchWork" (doc, time)
        SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
      [JSON.stringify(queued)],
    );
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
   * Brings a chunk of documents up to date with their rows, in a handful of statements
   * whatever the chunk's size (on the web each statement is a round trip to the database
   * worker).
   */
  private reindex(docs: number[], rows: Map<number, SqlRow>, before: Known, small = false): void {
    const file = this.store.file;
    // Read only when something is to be placed or dropped: a write that leaves every text as
    // it was (a session's status changing) costs one look-up, not the buckets' statements.
    const held: { plan?: BucketPlan } = {};
    const planned = () => (held.plan ??= BucketPlan.read(file, SearchIndex.bucketPostings));
    const stale: number[] = [];
    const fresh: IndexedDoc[] = [];
    for (const doc of docs) {
      const row = rows.get(doc);
      const was = before.get(doc);
      if (row?.status === STREAMING) continue;
      if (!row) {
        if (was) stale.push(doc);
        continue;
      }
      const text = String(row.text ?? '');
      const time = Number(row.time);
      const hash = hashText(text);
      if (was && was.time === time && was.hash === hash) continue;
      if (was) stale.push(doc);
      fresh.push([doc, time, hash, indexTerms(text)]);
    }
    if (stale.length > 0) dropDocs(file, planned, stale, before);
    const adding = { docs: fresh.length, postings: fresh.reduce((sum, doc) => sum + doc[3].length, 0) };
    const size = small && fresh.length > 0 ? recentSize(file) : null;
    if (size && recentHasRoom(size, adding)) {
      addRecent(file, fresh);
      if (mergeDue(size.docs + adding.docs, size.postings + adding.postings)) {
        this.mergeWanted = true;
        this.schedule();
      }
    } else if (fresh.length > 0) writeToBuckets(file, planned(), fresh);
    held.plan?.save();
  }

  /** Indexes up to `CHUNK` queued documents in one transaction; true when none are left. */
  private step(): boolean {
    if (this.store.isClosed) return true;
    const file = this.store.file;
    if (!this.queuedAll) {
      this.transaction(() => {
        file.run(`INSERT OR IGNORE INTO "SearchWork" (doc, time) SELECT _rowid, "creationTime" FROM "${MESSAGE}"`);
        file.run(`INSERT OR IGNORE INTO "SearchWork" (doc, time) SELECT -_rowid, "modifyTime" FROM "${SESSION}"`);
        file.run(`INSERT OR REPLACE INTO "SearchIndexState" (key, value) VALUES (?, 1)`, [BUILT_KEY]);
      });
      this.queuedAll = true;
      this.hasQueued = true;
    }
    if (!this.hasQueued) return true;
    // Newest first: a search during a long catch-up then finds the recent chats, and each
    // chunk fills one or two buckets whatever order the rows were written in.
    const docs = file
      .all(`SELECT doc FROM "SearchWork" ORDER BY time DESC, doc DESC LIMIT ${CHUNK}`)
      .map((row) => row.doc as number);
    if (docs.length > 0) {
      const json = JSON.stringify(docs);
      const rows = this.current(docs);
      this.transaction(() => {
        this.reindex(docs, rows, known(file, docs));
        file.run(`DELETE FROM "SearchWork" WHERE doc IN (SELECT value FROM json_each(?))`, [json]);
      });
    }
    this.hasQueued = docs.length === CHUNK;
    return !this.hasQueued;
  }

  /**
   * Drops the tables of an older form of the index, one per turn of the event loop, once its
   * documents are in the new one. A drop frees the table's pages in one go: on a big file
   * that is a pause of its own (about two seconds per table for 100,000 messages in Node).
   */
  private async dropOldTables(): Promise<void> {
    if (this.oldTablesChecked) return;
    this.oldTablesChecked = true;
    const file = this.store.file;
    const names = file
      .all(`SELECT name FROM sqlite_master WHERE type = 'table' AND name IN (SELECT value FROM json_each(?))`, [
        JSON.stringify(OLD_TABLES),
      ])
      .map((row) => String(row.name));
    for (const name of names) {
      await nextTurn();
      if (this.store.isClosed) return;
      this.transaction(() => file.run(`DROP TABLE IF EXISTS "${name}"`));
    }
  }

  /** Merges the recent part into the buckets, in a transaction of its own, when it is due. */
  private mergeStep(): void {
    if (this.store.isClosed || !this.mergeWanted) return;
    const file = this.store.file;
    const size = recentSize(file);
    if (mergeDue(size.docs, size.postings))
      this.transaction(() => {
        const held: { plan?: BucketPlan } = {};
        mergeRecent(file, () => (held.plan ??= BucketPlan.read(file, SearchIndex.bucketPostings)));
      });
    // Not reached when the merge fails: the next run tries again.
    this.mergeWanted = false;
  }

  /**
   * Works off the queue, one chunk per turn of the event loop, then merges the recent part if
   * it is due; at most one such run at a time.
   */
  buildInBackground(): Promise<void> {
    if (this.isBuilt && this.oldTablesChecked && !this.mergeWanted) return Promise.resolve();
    if (!this.working) {
      this.working = (async () => {
        try {
          while (!this.step()) await nextTurn();
          this.mergeStep();
          await this.dropOldTables();
        } catch (error) {
          debugLog(`Error: search index: ${String(error)}`);
        }
      })().finally(() => {
        this.working = null;
      });
    }
    return this.working;
  }

  /**
   * Works off the whole queue at once, and the recent part's merge if it is due (closing, and
   * tests that need the index whole).
   */
  flushPending(): void {
    while (!this.step());
    this.mergeStep();
  }

  /**
   * Works off at most `chunks` chunks of the queue, enough for everything ordinary writes
   * queue; true when nothing is left. A search calls it before it reads the index, so it
   * never misses a committed change, yet never blocks for the whole of a long catch-up.
   */
  catchUp(chunks: number): boolean {
    for (let i = 0; i < chunks; i++) if (this.step()) return true;
    return this.isBuilt;
  }
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
