// The search index: every message and session title under its terms (see terms.ts), kept
// in the same write transaction as the text it indexes. A reply is indexed once it is
// complete, not at each streamed rewrite. A file from before the index gets it built once,
// in small chunks between which the app goes on.
import { debugLog } from '../../common/DebugLog';
import type { AIDataChatMessage } from '../models/AIDataChatMessage';
import type { AIDataChatSession } from '../models/AIDataChatSession';
import type { ChangeSet } from '../store/ChangeSet';
import type { ObjectStore } from '../store/ObjectStore';
import { indexTerms } from './terms';

/**
 * A document is a message (its row key) or a session's title (minus its row key). Terms are
 * kept in time order, so the newest matches come first without sorting. Putting one
 * document's few hundred terms into that order rewrites a page of the file for nearly every
 * term, too slow for the end of a reply: a new document's terms are first written as one
 * row of "SearchPending", in the same transaction as its text, and moved into "SearchTerm"
 * a moment later, several documents at a time, or at once when a search begins.
 */
export const SEARCH_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS "SearchTerm" (term TEXT NOT NULL, time REAL NOT NULL, doc INTEGER NOT NULL,
  PRIMARY KEY (term, time, doc)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS "SearchTerm_doc" ON "SearchTerm" (doc, term);
CREATE TABLE IF NOT EXISTS "SearchDoc" (doc INTEGER PRIMARY KEY, time REAL NOT NULL, hash INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS "SearchIndexState" (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS "SearchPending" (doc INTEGER PRIMARY KEY, time REAL NOT NULL, terms TEXT NOT NULL);
`;

const MESSAGE = 'AIDataChatMessage';
const SESSION = 'AIDataChatSession';
/** A reply still streaming in; it is indexed when it completes. */
const STREAMING = 'receiving';
const BUILT_KEY = 'built';
const CHUNK = 200;
/** Pending documents moved per transaction. */
const MERGE_CHUNK = 100;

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
  private built: boolean;
  private building: Promise<void> | null = null;
  /** Where the build goes on: the last message row done, null once every message is. */
  private messageCursor: number | null = 0;
  private sessionCursor = 0;
  private hasPending: boolean;
  private mergeTimer: ReturnType<typeof setTimeout> | null = null;
  /** How long after a write its pending terms are moved; long in benchmarks of the write alone. */
  static mergeDelayMs = 1_500;
  private readonly detachHook: () => void;

  private constructor(private readonly store: ObjectStore) {
    const file = store.file;
    file.exec(SEARCH_TABLES_SQL);
    const state = file.get(`SELECT value FROM "SearchIndexState" WHERE key = ?`, [BUILT_KEY]);
    if (state) this.built = state.value === 1;
    else {
      // A file that has no messages yet has nothing to catch up on.
      this.built = file.get(`SELECT 1 AS found FROM "${MESSAGE}" LIMIT 1`) === undefined;
      file.run(`INSERT OR REPLACE INTO "SearchIndexState" (key, value) VALUES (?, ?)`, [BUILT_KEY, this.built ? 1 : 0]);
    }
    // Terms left pending by the last run are looked for later, not while the app starts.
    this.hasPending = true;
    this.detachHook = store.addCommitHook((changes) => this.afterChanges(changes));
    this.scheduleMerge();
  }

  /** The index of the main connection, created with its tables on first use. */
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
    if (index?.mergeTimer) clearTimeout(index.mergeTimer);
    index?.detachHook();
    indexes.delete(store);
  }

  get isBuilt(): boolean {
    return this.built;
  }

  private afterChanges(changes: ChangeSet): void {
    const messages = changes.tables.get(MESSAGE);
    if (messages) {
      for (const rowid of messages.deleted) this.remove(rowid);
      for (const rowid of messages.inserted) this.indexMessage(rowid, true);
      for (const rowid of messages.modified) this.indexMessage(rowid, false);
    }
    const sessions = changes.tables.get(SESSION);
    if (sessions) {
      for (const rowid of sessions.deleted) this.remove(-rowid);
      for (const rowid of sessions.inserted) this.indexSession(rowid, true);
      for (const rowid of sessions.modified) this.indexSession(rowid, false);
    }
  }

  private indexMessage(rowid: number, isNew: boolean): void {
    if (!this.store.rowExists(MESSAGE, rowid)) return;
    const message = this.store.objectFor<AIDataChatMessage>(MESSAGE, rowid);
    if (message.chatStatus === STREAMING) return;
    this.put(rowid, message.message, message.creationTime, isNew);
  }

  private indexSession(rowid: number, isNew: boolean): void {
    if (!this.store.rowExists(SESSION, rowid)) return;
    const session = this.store.objectFor<AIDataChatSession>(SESSION, rowid);
    this.put(-rowid, session.name ?? '', session.modifyTime, isNew);
  }

  /**
   * Puts a document under its terms, unless it is already there with this text and time:
   * straight into the ordered table (`direct`, the build) or as a pending row.
   */
  private put(doc: number, text: string, time: number, isNew: boolean, direct = false): void {
    const file = this.store.file;
    const hash = hashText(text);
    if (!isNew) {
      const known = file.get(`SELECT time, hash FROM "SearchDoc" WHERE doc = ?`, [doc]);
      if (known && known.time === time && known.hash === hash) return;
      if (known) this.dropTerms(doc);
    }
    file.run(`INSERT OR REPLACE INTO "SearchDoc" (doc, time, hash) VALUES (?, ?, ?)`, [doc, time, hash]);
    const terms = indexTerms(text);
    if (terms.length === 0) return;
    const json = JSON.stringify(terms);
    // One statement per document, whatever its length: on the web each is a round trip.
    if (direct)
      file.run(`INSERT OR IGNORE INTO "SearchTerm" (term, time, doc) SELECT value, ?, ? FROM json_each(?)`, [
        time,
        doc,
        json,
      ]);
    else {
      file.run(`INSERT OR REPLACE INTO "SearchPending" (doc, time, terms) VALUES (?, ?, ?)`, [doc, time, json]);
      this.hasPending = true;
      this.scheduleMerge();
    }
  }

  private dropTerms(doc: number): void {
    const file = this.store.file;
    file.run(`DELETE FROM "SearchTerm" WHERE doc = ?`, [doc]);
    file.run(`DELETE FROM "SearchPending" WHERE doc = ?`, [doc]);
  }

  private remove(doc: number): void {
    this.dropTerms(doc);
    this.store.file.run(`DELETE FROM "SearchDoc" WHERE doc = ?`, [doc]);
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

  private scheduleMerge(): void {
    if (this.mergeTimer) return;
    this.mergeTimer = setTimeout(() => {
      this.mergeTimer = null;
      void this.mergeInBackground();
    }, SearchIndex.mergeDelayMs);
    (this.mergeTimer as { unref?: () => void }).unref?.();
  }

  /** Moves up to `MERGE_CHUNK` pending documents into the ordered table; true when none are left. */
  private mergeStep(): boolean {
    if (!this.hasPending || this.store.isClosed) return true;
    const file = this.store.file;
    const chunk = `SELECT doc FROM "SearchPending" ORDER BY doc LIMIT ${MERGE_CHUNK}`;
    this.transaction(() => {
      file.run(
        `INSERT OR IGNORE INTO "SearchTerm" (term, time, doc)
          SELECT j.value, p.time, p.doc FROM "SearchPending" p, json_each(p.terms) j WHERE p.doc IN (${chunk})`,
      );
      file.run(`DELETE FROM "SearchPending" WHERE doc IN (${chunk})`);
    });
    this.hasPending = file.get(`SELECT 1 AS found FROM "SearchPending" LIMIT 1`) !== undefined;
    return !this.hasPending;
  }

  private async mergeInBackground(): Promise<void> {
    try {
      while (!this.mergeStep()) await new Promise((resolve) => setTimeout(resolve, 0));
    } catch (error) {
      debugLog(`Error: search index merge: ${String(error)}`);
    }
  }

  /** Makes every document searchable through the ordered table (before a search). */
  flushPending(): void {
    while (!this.mergeStep());
  }

  /** Indexes up to `CHUNK` documents not indexed yet, in one transaction; true when none are left. */
  buildStep(): boolean {
    if (this.built) return true;
    const file = this.store.file;
    const sessionsPhase = this.messageCursor === null;
    const rows = sessionsPhase
      ? file.all(
          `SELECT s._rowid AS rowid, -s._rowid AS doc, coalesce(s."name", '') AS text, s."modifyTime" AS time
            FROM "${SESSION}" s WHERE s._rowid > ? ORDER BY s._rowid LIMIT ?`,
          [this.sessionCursor, CHUNK],
        )
      : file.all(
          `SELECT m._rowid AS rowid, m._rowid AS doc, m."message" AS text, m."creationTime" AS time, m."chatStatus" AS status
            FROM "${MESSAGE}" m WHERE m._rowid > ? ORDER BY m._rowid LIMIT ?`,
          [this.messageCursor, CHUNK],
        );
    const done = sessionsPhase && rows.length < CHUNK;
    this.transaction(() => {
      for (const row of rows) {
        if (row.status === STREAMING) continue;
        // Written since the build began, and so indexed already, when it is known.
        this.put(row.doc as number, String(row.text ?? ''), Number(row.time), false, true);
      }
      if (done) file.run(`UPDATE "SearchIndexState" SET value = 1 WHERE key = ?`, [BUILT_KEY]);
    });
    const last = rows.length > 0 ? (rows[rows.length - 1].rowid as number) : 0;
    if (sessionsPhase) this.sessionCursor = last;
    else this.messageCursor = rows.length < CHUNK ? null : last;
    if (done) this.built = true;
    return done;
  }

  /** Builds what is missing, one chunk per turn of the event loop; at most one build runs. */
  buildInBackground(): Promise<void> {
    if (this.built) return Promise.resolve();
    if (!this.building) {
      this.building = (async () => {
        let chunks = 0;
        while (!this.store.isClosed && !this.buildStep()) {
          chunks++;
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
        debugLog(`Search index built (${chunks + 1} chunks)`);
      })().finally(() => {
        this.building = null;
      });
    }
    return this.building;
  }

  /** Finishes the build at once: a search must not miss what is not indexed yet. */
  buildNow(): void {
    while (!this.buildStep());
  }
}
