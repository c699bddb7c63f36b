// Where the index keeps its postings. A posting (term, time, document) lives in a bucket:
// buckets split the timeline into consecutive ranges, numbered in time order, and a bucket
// keeps its postings ordered by term. A new message lands in the newest bucket (after a while
// in the recent part, see SearchRecent.ts), so indexing it rewrites only that bucket's pages,
// not one page per term across the whole index (which costs a page encryption and a page
// write per term). A query walks the buckets newest first and, inside each, the term's
// postings newest first: the whole index in time order, with no sorting and no merging of
// buckets ever.
import type { SqlRow } from '../../platform/types';
import type { SqlFile } from '../store/SqlFile';
import { addTerms, emptyFilter, mayHoldAll, termBits } from './termFilter';

/**
 * A document is a message (its row key) or a session's title (minus its row key). The recent
 * part (see SearchRecent.ts) holds documents not in the buckets yet.
 */
export const SEARCH_TABLES_SQL = `
CREATE TABLE IF NOT EXISTS "SearchBucket" (id INTEGER PRIMARY KEY, lo REAL NOT NULL, minTime REAL NOT NULL,
  maxTime REAL NOT NULL, postings INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS "SearchFilter" (bucket INTEGER PRIMARY KEY, bits BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS "SearchPosting" (bucket INTEGER NOT NULL, term TEXT NOT NULL, time REAL NOT NULL,
  doc INTEGER NOT NULL, PRIMARY KEY (bucket, term, time, doc)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS "SearchEntry" (doc INTEGER PRIMARY KEY, bucket INTEGER NOT NULL, time REAL NOT NULL,
  hash INTEGER NOT NULL, terms TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS "SearchRecent" (doc INTEGER PRIMARY KEY, time REAL NOT NULL, hash INTEGER NOT NULL,
  postings INTEGER NOT NULL, terms TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS "SearchIndexState" (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS "SearchWork" (doc INTEGER PRIMARY KEY, time REAL NOT NULL);
CREATE INDEX IF NOT EXISTS "SearchWork_time" ON "SearchWork" (time, doc);
`;

/**
 * Counts the tables and indexes of SEARCH_TABLES_SQL that the file has (all of them after the
 * first start), in a read: on the web a start's reads are answered ahead of it, where the
 * statement that creates them would be a round trip of its own at every start.
 */
export const SEARCH_OBJECTS_PRESENT_SQL = (() => {
  const names = [...SEARCH_TABLES_SQL.matchAll(/CREATE (?:TABLE|INDEX) IF NOT EXISTS "(\w+)"/g)].map(
    (match) => match[1],
  );
  return `SELECT count(*) = ${names.length} AS present FROM sqlite_master WHERE name IN (${names.map((name) => `'${name}'`).join(', ')})`;
})();

/**
 * A bucket closes once it holds this many postings (about fifty pages): indexing a message
 * rewrites at most those pages. A search skips the buckets whose filters lack its terms, so
 * their number (about 450 for 100,000 messages) costs a rare word next to nothing.
 */
export const BUCKET_POSTINGS = 8_192;

export interface Bucket {
  id: number;
  /** The earliest time the bucket covers; the oldest bucket also covers everything before. */
  lo: number;
  /** Bounds of the times put in it (a deletion leaves them wider than the postings left). */
  minTime: number;
  maxTime: number;
  postings: number;
  /** The filter of its terms (see termFilter.ts); null until a transaction needs it. */
  filter: Uint8Array | null;
}

function bucketOf(row: SqlRow): Bucket {
  return {
    id: Number(row.id),
    lo: Number(row.lo),
    minTime: Number(row.minTime),
    maxTime: Number(row.maxTime),
    postings: Number(row.postings),
    filter: row.filter instanceof Uint8Array ? new Uint8Array(row.filter) : null,
  };
}

function newBucket(id: number, time: number): Bucket {
  return { id, lo: time, minTime: time, maxTime: time, postings: 0, filter: emptyFilter() };
}

const COLUMNS = 'id, lo, minTime, maxTime, postings';

/**
 * The buckets a transaction places documents in, and the ones it changed. Only the oldest and
 * the newest are read at first: nearly every document lands in one of them.
 */
export class BucketPlan {
  private readonly changed = new Set<Bucket>();
  /** The changed buckets whose filters gained terms. */
  private readonly filtered = new Set<Bucket>();
  private loadedAll = false;

  private constructor(
    private readonly file: SqlFile,
    /** Oldest first. */
    private buckets: Bucket[],
    private readonly capacity: number,
  ) {}

  static read(file: SqlFile, capacity = BUCKET_POSTINGS): BucketPlan {
    const rows = file.all(
      `SELECT ${COLUMNS}, (SELECT f.bits FROM "SearchFilter" f WHERE f.bucket = b.id) AS filter FROM "SearchBucket" b
        WHERE id = (SELECT min(id) FROM "SearchBucket") OR id = (SELECT max(id) FROM "SearchBucket") ORDER BY id`,
    );
    return new BucketPlan(file, rows.map(bucketOf), capacity);
  }

  /** Every bucket, keeping the ones already in hand (and changed). */
  private loadAll(): void {
    if (this.loadedAll) return;
    this.loadedAll = true;
    const held = new Map(this.buckets.map((bucket) => [bucket.id, bucket]));
    const all = this.file.all(`SELECT ${COLUMNS} FROM "SearchBucket" ORDER BY id`).map((row) => {
      const bucket = held.get(Number(row.id)) ?? bucketOf(row);
      held.delete(bucket.id);
      return bucket;
    });
    this.buckets = [...all, ...held.values()].sort((a, b) => a.id - b.id);
  }

  private add(bucket: Bucket, atStart: boolean): Bucket {
    if (atStart) this.buckets.unshift(bucket);
    else this.buckets.push(bucket);
    this.changed.add(bucket);
    this.filtered.add(bucket);
    return bucket;
  }

  /** Where `time` falls: the last bucket whose range starts at or before it, else the oldest. */
  private covering(time: number): number {
    const { buckets } = this;
    if (time >= buckets[buckets.length - 1].lo) return buckets.length - 1;
    if (time < buckets[0].lo || buckets.length === 1) return 0;
    this.loadAll();
    let low = 0;
    let high = this.buckets.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.buckets[middle].lo <= time) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  /** The bucket whose range holds `time`, or a new one beside a full bucket at either end; it gains `terms`. */
  place(time: number, terms: readonly string[]): Bucket {
    let bucket: Bucket;
    if (this.buckets.length === 0) bucket = this.add(newBucket(0, time), false);
    else {
      const at = this.covering(time);
      const { buckets } = this;
      const first = buckets[0];
      const last = buckets[buckets.length - 1];
      if (at === buckets.length - 1 && last.postings >= this.capacity && time > last.maxTime)
        bucket = this.add(newBucket(last.id + 1, time), false);
      else if (at === 0 && first.postings >= this.capacity && time < first.minTime) {
        // Filling the index from the newest message back (a file from before the index).
        first.lo = first.minTime;
        this.changed.add(first);
        bucket = this.add(newBucket(first.id - 1, time), true);
      } else bucket = buckets[at];
    }
    bucket.minTime = Math.min(bucket.minTime, time);
    bucket.maxTime = Math.max(bucket.maxTime, time);
    bucket.postings += terms.length;
    if (!bucket.filter) bucket.filter = this.filterOf(bucket);
    // Most texts bring no term new to a bucket that has taken a few: its filter row stays.
    if (addTerms(bucket.filter, terms)) this.filtered.add(bucket);
    this.changed.add(bucket);
    return bucket;
  }

  /** A stored bucket's filter; made again from its postings (and saved) should its row be missing. */
  private filterOf(bucket: Bucket): Uint8Array {
    const { id } = bucket;
    const row = this.file.get(`SELECT bits AS filter FROM "SearchFilter" WHERE bucket = ?`, [id]);
    if (row?.filter instanceof Uint8Array) return new Uint8Array(row.filter);
    this.filtered.add(bucket);
    const filter = emptyFilter();
    const terms = this.file.all(`SELECT DISTINCT term FROM "SearchPosting" WHERE bucket = ?`, [id]);
    addTerms(
      filter,
      terms.map((term) => String(term.term)),
    );
    return filter;
  }

  /** Takes postings out of a bucket's count. */
  remove(id: number, postings: number): void {
    let bucket = this.buckets.find((candidate) => candidate.id === id);
    if (!bucket) {
      this.loadAll();
      bucket = this.buckets.find((candidate) => candidate.id === id);
    }
    if (!bucket) return;
    bucket.postings = Math.max(0, bucket.postings - postings);
    this.changed.add(bucket);
  }

  /** Writes the changed buckets in one statement, and each filter that is new or gained terms in one more. */
  save(): void {
    if (this.changed.size === 0) return;
    const rows = [...this.changed].map((b) => [b.id, b.lo, b.minTime, b.maxTime, b.postings]);
    this.file.run(
      `INSERT OR REPLACE INTO "SearchBucket" (${COLUMNS})
        SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
          json_extract(value, '$[3]'), json_extract(value, '$[4]') FROM json_each(?)`,
      [JSON.stringify(rows)],
    );
    for (const bucket of this.filtered)
      this.file.run(`INSERT OR REPLACE INTO "SearchFilter" (bucket, bits) VALUES (?, ?)`, [bucket.id, bucket.filter]);
    const generation = readGeneration(this.file);
    this.file.run(`INSERT OR REPLACE INTO "SearchIndexState" (key, value) VALUES (?, ?)`, [
      GENERATION_KEY,
      generation + 1,
    ]);
    const directory = directories.get(this.file);
    if (directory?.generation === generation) {
      for (const bucket of this.changed) directory.update(bucket);
      directory.generation = generation + 1;
    } else directories.delete(this.file);
    this.changed.clear();
    this.filtered.clear();
  }
}

interface Listed {
  id: number;
  filter: Uint8Array | null;
}

/** Counts the saves of buckets: the filters in memory are trusted only at the count they were read at. */
const GENERATION_KEY = 'bucketsGeneration';

function readGeneration(file: SqlFile): number {
  const row = file.get(`SELECT value FROM "SearchIndexState" WHERE key = ?`, [GENERATION_KEY]);
  return row ? Number(row.value) : -1;
}

/** The first read of the directory; each further one takes twice as many, up to the largest. */
const FIRST_PAGE = 16;
const LARGEST_PAGE = 256;

/**
 * The filters of the buckets, newest first, kept in memory for searches and read from the
 * newest back as far as searches walk: a page of common words ends in the newest few, and a
 * big file's first search would otherwise wait for every filter. Every change goes through
 * `save`, which updates the ones read and counts a generation; a search starts reading again
 * when the stored generation is not theirs (a rolled-back transaction, a table emptied aside).
 */
class BucketDirectory {
  private listed: Listed[] = [];
  /** Whether `listed` holds every bucket; else the newest ones, down to its last. */
  private complete = false;
  private page = FIRST_PAGE;
  /** The generation `listed` is of; none until read. */
  generation: number | null = null;

  constructor(private readonly file: SqlFile) {}

  update(bucket: Bucket): void {
    const oldestRead = this.listed.at(-1);
    // One older than those read is read from its saved row when a walk gets that far.
    if (!this.complete && (!oldestRead || bucket.id < oldestRead.id)) return;
    const at = this.listed.findIndex((entry) => entry.id === bucket.id);
    const entry = at >= 0 ? this.listed[at] : null;
    const filter = bucket.filter ? new Uint8Array(bucket.filter) : (entry?.filter ?? null);
    const next = { id: bucket.id, filter };
    if (entry) this.listed[at] = next;
    else {
      this.listed.push(next);
      this.listed.sort((a, b) => b.id - a.id);
    }
  }

  /** Reads the next older buckets' filters into `listed`; false when there are none. */
  private readOlder(): boolean {
    if (this.complete) return false;
    const below = this.listed.at(-1)?.id;
    const rows = this.file.all(
      `SELECT id, (SELECT f.bits FROM "SearchFilter" f WHERE f.bucket = b.id) AS filter
        FROM "SearchBucket" b ${below === undefined ? '' : 'WHERE id < ?'} ORDER BY id DESC LIMIT ${this.page}`,
      below === undefined ? [] : [below],
    );
    for (const row of rows)
      this.listed.push({
        id: Number(row.id),
        filter: row.filter instanceof Uint8Array ? new Uint8Array(row.filter) : null,
      });
    if (rows.length < this.page) this.complete = true;
    this.page = Math.min(LARGEST_PAGE, this.page * 2);
    return rows.length > 0;
  }

  /** The ids of the buckets that may hold every term whose bits are given, newest first. */
  candidates(bits: readonly number[]): BucketList {
    const generation = readGeneration(this.file);
    if (generation !== this.generation) {
      this.listed = [];
      this.complete = false;
      this.page = FIRST_PAGE;
      this.generation = generation;
    }
    const listed = this.listed;
    // A list read again meanwhile is not this walk's: it ends where its own list ends.
    return new BucketList(listed, bits, () => listed === this.listed && this.readOlder());
  }
}

/**
 * The buckets that may hold a query's terms, newest first, tested against their filters only
 * as far as the walk gets: a page of common words ends in the newest few buckets.
 */
export class BucketList {
  private readonly ready: number[] = [];
  private at = 0;

  constructor(
    private readonly listed: readonly Listed[],
    private readonly bits: readonly number[],
    /** Reads more of the older buckets into `listed`; false when there are none. */
    private readonly readOlder: () => boolean = () => false,
  ) {}

  /** The next `count` buckets (fewer at the end), without taking them. */
  peek(count: number): number[] {
    const { listed, ready } = this;
    while (ready.length < count && (this.at < listed.length || this.readOlder())) {
      const entry = listed[this.at++];
      if (!entry.filter || mayHoldAll(entry.filter, this.bits)) ready.push(entry.id);
    }
    return ready.slice(0, count);
  }

  /** Takes the next `count` buckets. */
  drop(count: number): void {
    this.ready.splice(0, count);
  }

  /** Takes the buckets newer than `id`. */
  dropNewerThan(id: number): void {
    let newer = 0;
    while (newer < this.ready.length && this.ready[newer] > id) newer++;
    this.ready.splice(0, newer);
  }
}

const directories = new WeakMap<SqlFile, BucketDirectory>();

/** The buckets of `file` that may hold all of `terms`, newest first. */
export function bucketsWithAll(file: SqlFile, terms: readonly string[]): BucketList {
  let directory = directories.get(file);
  if (!directory) {
    directory = new BucketDirectory(file);
    directories.set(file, directory);
  }
  return directory.candidates(terms.flatMap(termBits));
}
