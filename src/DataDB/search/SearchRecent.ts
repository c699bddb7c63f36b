// The recent part of the index: the documents of small writes (a message sent, a reply
// completed), one row each holding all their terms, not in the buckets yet. Writing a reply's
// terms into the newest bucket would change most of that bucket's pages, as its terms fall
// all over the bucket's term order; its row here is one or two pages, appended. Once the part
// holds a bucket's worth of postings it is merged into the buckets, in a transaction of its
// own a moment later: a merge fills about one bucket at the end of the timeline, each of its
// pages written about once, where every reply would have rewritten the newest bucket's.
//
// A search reads the part whole beside its walk through the buckets. It stays small enough
// for that: a small write that finds it past its bound writes into the buckets itself.
import type { SqlFile } from '../store/SqlFile';
import { BUCKET_POSTINGS, type BucketPlan } from './SearchBuckets';
import { dropDocs, known, writeToBuckets, type IndexedDoc } from './indexRows';

/** The recent part is merged into the buckets once it holds this many postings (some twenty long replies)… */
export const MERGE_AT_POSTINGS = BUCKET_POSTINGS;
/** …or this many documents (short messages). */
export const MERGE_AT_DOCS = 256;
/** Past twice those, a small write puts its documents in the buckets itself. */
const HOLD_FACTOR = 2;

/** Whether a part of this size is to be merged. */
export function mergeDue(docs: number, postings: number): boolean {
  return docs >= MERGE_AT_DOCS || postings >= MERGE_AT_POSTINGS;
}

export interface RecentSize {
  docs: number;
  postings: number;
}

/** Whether `adding` may go into a recent part of `size` as it is. */
export function recentHasRoom(size: RecentSize, adding: RecentSize): boolean {
  return (
    size.docs + adding.docs <= MERGE_AT_DOCS * HOLD_FACTOR &&
    size.postings + adding.postings <= MERGE_AT_POSTINGS * HOLD_FACTOR
  );
}

/**
 * Adds documents (none of them indexed now) to the recent part: one statement each, as a
 * small write brings one or two, and a reply's terms are stored as the text they are bound as.
 */
export function addRecent(file: SqlFile, docs: readonly IndexedDoc[]): void {
  for (const [doc, time, hash, terms] of docs)
    file.run(`INSERT OR REPLACE INTO "SearchRecent" (doc, time, hash, postings, terms) VALUES (?, ?, ?, ?, ?)`, [
      doc,
      time,
      hash,
      terms.length,
      JSON.stringify(terms),
    ]);
}

export interface RecentDoc {
  time: number;
  doc: number;
}

/**
 * The recent documents indexed under every one of `terms`, newest first. A term is one
 * element of the row's JSON array exactly when it stands there between quotes: terms hold
 * only letters, digits, marks and underscores, which JSON writes as they are.
 */
export function recentWithAll(file: SqlFile, terms: readonly string[]): RecentDoc[] {
  return file
    .all(
      `SELECT time, doc FROM "SearchRecent" r
        WHERE NOT EXISTS (SELECT 1 FROM json_each(?) q WHERE instr(r.terms, '"' || q.value || '"') = 0)
        ORDER BY time DESC, doc DESC`,
      [JSON.stringify(terms)],
    )
    .map((row) => ({ time: Number(row.time), doc: Number(row.doc) }));
}

/** The size of the recent part. */
export function recentSize(file: SqlFile): RecentSize {
  const row = file.get(`SELECT count(*) AS docs, coalesce(sum(postings), 0) AS postings FROM "SearchRecent"`);
  return { docs: Number(row?.docs ?? 0), postings: Number(row?.postings ?? 0) };
}

/** Moves every recent document into the buckets; inside a write transaction. True when any moved. */
export function mergeRecent(file: SqlFile, plan: () => BucketPlan): boolean {
  const rows = file.all(`SELECT doc, time, hash, terms FROM "SearchRecent" ORDER BY time, doc`);
  if (rows.length === 0) return false;
  const docs: IndexedDoc[] = rows.map((row) => [
    Number(row.doc),
    Number(row.time),
    Number(row.hash),
    JSON.parse(String(row.terms)) as string[],
  ]);
  const ids = docs.map((doc) => doc[0]);
  // A document can have an entry in the buckets as well only if a version of the app that
  // knew no recent part indexed it again: the recent row is the newer.
  const entries = new Map([...known(file, ids)].map(([doc, held]) => [doc, { ...held, inRecent: false }]));
  dropDocs(file, plan, ids, entries);
  writeToBuckets(file, plan(), docs, true);
  file.run(`DELETE FROM "SearchRecent" WHERE doc IN (SELECT value FROM json_each(?))`, [JSON.stringify(ids)]);
  plan().save();
  return true;
}
