// The documents a query's terms propose, newest first. The rarest term's postings are walked
// bucket by bucket, newest first, in one ordered statement that stops at the page, through
// the buckets whose filters may hold every term (a rare word visits the few buckets that
// have it); each of a few other terms is a look-up of one posting in the candidate's own
// bucket, where that term's postings lie side by side, so a run of candidates reads the same
// few pages. A pair of common words that are rarely together then costs a walk through the
// newest buckets only, as far as the page needs, never through everything either word was
// ever said in. The index's recent part, not in the buckets yet, is read whole and merged
// into the walk by time.
import type { ObjectStore } from '../store/ObjectStore';
import { bucketsWithAll } from './SearchBuckets';
import { recentWithAll, type RecentDoc } from './SearchRecent';

/** The LIMITs a walk asks with. */
const PAGE_SIZES = [6, 12, 24, 48, 96, 200, 400];
/** Buckets in the first statement of a walk. */
const FIRST_BUCKETS = 4;
/** Terms besides the driver looked up in SQL; the text check of every candidate does the rest. */
const MAX_PROBES = 4;
/** The buckets whose counts stand for a term's frequency: the newest, where most searches end. */
const COUNTED_BUCKETS = 8;
/** Counting a term's postings stops here: past it, the term is simply common. */
const COUNT_CAP = 200;

export interface Candidates {
  /** Up to `size` more documents, newest first; fewer only when there are no more. */
  next(size: number): number[];
}

/** `terms`, rarest first (by their postings in the newest buckets, counted up to a cap). */
function byRarity(store: ObjectStore, terms: readonly string[]): string[] {
  if (terms.length === 1) return [...terms];
  const rows = store.file.all(
    `SELECT j.value AS term, (SELECT count(*) FROM (SELECT 1
        FROM (SELECT id FROM "SearchBucket" ORDER BY id DESC LIMIT ${COUNTED_BUCKETS}) b
        CROSS JOIN "SearchPosting" p ON p.bucket = b.id AND p.term = j.value LIMIT ${COUNT_CAP})) AS n
      FROM json_each(?) j`,
    [JSON.stringify(terms)],
  );
  const count = new Map(rows.map((row) => [String(row.term), Number(row.n)]));
  return [...terms].sort((a, b) => count.get(a)! - count.get(b)!);
}

/** The documents indexed under the rarest of `terms` and a few of the others, newest first. */
export function candidatesOf(store: ObjectStore, terms: readonly string[]): Candidates {
  const [driver, ...others] = byRarity(store, terms);
  const probes = others.slice(0, MAX_PROBES);
  const held = probes
    .map(
      () =>
        `AND EXISTS (SELECT 1 FROM "SearchPosting" o WHERE o.bucket = p.bucket AND o.term = ? AND o.time = p.time AND o.doc = p.doc)`,
    )
    .join(' ');
  // The IN list is walked in order, newest bucket first: no sorting. The LIMIT is written
  // into the text (SQLite prepares a statement again whenever a bound LIMIT is bound), in a
  // few sizes, and what a page brings beyond the request waits for the next.
  const sql = (limit: number) => `SELECT p.bucket AS bucket, p.time AS time, p.doc AS doc FROM "SearchPosting" p
    WHERE p.bucket IN (SELECT value FROM json_each(?)) AND p.term = ? AND (p.time, p.doc) < (?, ?) ${held}
    ORDER BY p.bucket DESC, p.time DESC, p.doc DESC LIMIT ${limit}`;
  // Rows a page brought beyond the request, for the next.
  const spare: RecentDoc[] = [];
  // Buckets not walked to their end yet, newest first; the first may be walked up to the cursor.
  const buckets = bucketsWithAll(store.file, [driver, ...probes]);
  // Infinity, not Number.MAX_VALUE: the browser's driver binds a whole number beyond 64 bits
  // as NULL, and nothing compares below NULL.
  const cursor = { time: Infinity, doc: Number.MAX_SAFE_INTEGER };
  // A page nearly always fills in the newest few buckets: a short list first, longer ones after.
  let width = FIRST_BUCKETS;
  /** Up to `size` more of the buckets' documents, newest first. */
  const walk = (size: number): RecentDoc[] => {
    const docs = spare.splice(0, size);
    for (let slice = buckets.peek(width); docs.length < size && slice.length > 0; slice = buckets.peek(width)) {
      const wanted =
        PAGE_SIZES.find((candidate) => candidate >= size - docs.length) ?? PAGE_SIZES[PAGE_SIZES.length - 1];
      const params = [JSON.stringify(slice), driver, cursor.time, cursor.doc, ...probes];
      const page = store.file.all(sql(wanted), params);
      for (const row of page)
        (docs.length < size ? docs : spare).push({ time: Number(row.time), doc: Number(row.doc) });
      if (page.length < wanted) {
        buckets.drop(slice.length);
        Object.assign(cursor, { time: Infinity, doc: Number.MAX_SAFE_INTEGER });
        width *= 4;
      } else {
        const last = page[page.length - 1];
        buckets.dropNewerThan(Number(last.bucket));
        Object.assign(cursor, { time: Number(last.time), doc: Number(last.doc) });
      }
    }
    return docs;
  };
  const recent = recentWithAll(store.file, terms);
  // A document has an entry in the buckets as well only when an older version of the app
  // indexed it again; its recent row is the newer.
  const inRecent = new Set(recent.map((entry) => entry.doc));
  const ahead: RecentDoc[] = [];
  const newer = (a: RecentDoc, b: RecentDoc) => a.time > b.time || (a.time === b.time && a.doc > b.doc);
  return {
    next(size) {
      const docs: number[] = [];
      while (docs.length < size) {
        if (ahead.length === 0) ahead.push(...walk(size - docs.length).filter((entry) => !inRecent.has(entry.doc)));
        const fromBuckets = ahead[0];
        const fromRecent = recent[0];
        if (!fromBuckets && !fromRecent) break;
        if (fromRecent && (!fromBuckets || newer(fromRecent, fromBuckets))) docs.push(recent.shift()!.doc);
        else docs.push(ahead.shift()!.doc);
      }
      return docs;
    },
  };
}
