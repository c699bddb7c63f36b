// What the index holds of a document, and the statements that put a document into the
// buckets or take it out of the index, wherever it is (see SearchRecent.ts for the part not
// in the buckets yet).
import type { SqlFile } from '../store/SqlFile';
import type { BucketPlan } from './SearchBuckets';

export interface KnownDoc {
  /** Of the document as last indexed (its row in the recent part, if it has one). */
  time: number;
  hash: number;
  /** Its entry in the buckets, if it has one. */
  entry: { bucket: number; postings: number } | null;
  inRecent: boolean;
}

export type Known = Map<number, KnownDoc>;

/** What the index holds of `docs`, in one statement (on the web each is a round trip to the database worker). */
export function known(file: SqlFile, docs: readonly number[]): Known {
  const json = JSON.stringify(docs);
  const rows = file.all(
    `SELECT 0 AS recent, e.doc, e.bucket, e.time, e.hash, json_array_length(e.terms) AS postings
      FROM json_each(?) j JOIN "SearchEntry" e ON e.doc = j.value
    UNION ALL SELECT 1, r.doc, NULL, r.time, r.hash, NULL FROM json_each(?) j JOIN "SearchRecent" r ON r.doc = j.value`,
    [json, json],
  );
  const result: Known = new Map();
  // Entries first: a recent row, being newer, says what the document was last indexed as.
  rows.sort((a, b) => Number(a.recent) - Number(b.recent));
  for (const row of rows) {
    const doc = Number(row.doc);
    const time = Number(row.time);
    const hash = Number(row.hash);
    if (row.recent === 1) result.set(doc, { time, hash, entry: result.get(doc)?.entry ?? null, inRecent: true });
    else
      result.set(doc, {
        time,
        hash,
        entry: { bucket: Number(row.bucket), postings: Number(row.postings) },
        inRecent: false,
      });
  }
  return result;
}

/** Takes documents out of the index: their postings (found through their entries), entries and recent rows. */
export function dropDocs(file: SqlFile, plan: () => BucketPlan, docs: readonly number[], held: Known): void {
  const entries = docs.filter((doc) => held.get(doc)?.entry);
  const recent = docs.filter((doc) => held.get(doc)?.inRecent);
  if (recent.length > 0)
    file.run(`DELETE FROM "SearchRecent" WHERE doc IN (SELECT value FROM json_each(?))`, [JSON.stringify(recent)]);
  if (entries.length === 0) return;
  const json = JSON.stringify(entries);
  file.run(
    `DELETE FROM "SearchPosting" WHERE (bucket, term, time, doc) IN (
      SELECT e.bucket, t.value, e.time, e.doc FROM "SearchEntry" e, json_each(e.terms) t
        WHERE e.doc IN (SELECT value FROM json_each(?)))`,
    [json],
  );
  file.run(`DELETE FROM "SearchEntry" WHERE doc IN (SELECT value FROM json_each(?))`, [json]);
  const buckets = plan();
  for (const doc of entries) {
    const { entry } = held.get(doc)!;
    buckets.remove(entry!.bucket, entry!.postings);
  }
}

/** A document as indexed: its row key, time, text hash and terms. */
export type IndexedDoc = [doc: number, time: number, hash: number, terms: string[]];

/**
 * Puts documents (none of them in the buckets yet) into the buckets `plan` places them in;
 * `fromRecent` when their recent rows hold their terms (and are left for the caller to drop).
 */
export function writeToBuckets(file: SqlFile, plan: BucketPlan, docs: readonly IndexedDoc[], fromRecent = false): void {
  if (docs.length === 0) return;
  if (fromRecent) {
    // The terms move as the text they are stored as, not through a round trip to JSON here.
    const placed = docs.map(([doc, time, , terms]) => [doc, plan.place(time, terms).id]);
    file.run(
      `INSERT INTO "SearchEntry" (doc, bucket, time, hash, terms)
        SELECT r.doc, json_extract(p.value, '$[1]'), r.time, r.hash, r.terms FROM json_each(?) p
          JOIN "SearchRecent" r ON r.doc = json_extract(p.value, '$[0]')`,
      [JSON.stringify(placed)],
    );
  } else {
    const rows = docs.map(([doc, time, hash, terms]) => [doc, plan.place(time, terms).id, time, hash, terms]);
    file.run(
      `INSERT INTO "SearchEntry" (doc, bucket, time, hash, terms)
        SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
          json_extract(value, '$[3]'), json_extract(value, '$[4]') FROM json_each(?)`,
      [JSON.stringify(rows)],
    );
  }
  file.run(
    `INSERT OR IGNORE INTO "SearchPosting" (bucket, term, time, doc)
      SELECT e.bucket, t.value, e.time, e.doc FROM "SearchEntry" e, json_each(e.terms) t
      WHERE e.doc IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(docs.map((doc) => doc[0]))],
  );
}
