// Searching the chats in the web build in headless Chromium: the same query on a profile of
// 100,000 messages against one of 1,000. Each profile is made as a user makes it (a guest
// opens a bot, which greets), then grown in the browser's own database with the app closed,
// with the index terms the app gives those texts (indexing 100,000 messages inside the page
// would take many minutes). Every timed search is the first after a fresh load of the app,
// typed into the Chats tab's search field and sent with Enter (no pause for typing), timed
// until the first result is on screen.
import type { BrowserContext, Page } from 'playwright-core';
import { BUCKET_POSTINGS } from '../src/DataDB/search/SearchBuckets';
import { addTerms, emptyFilter } from '../src/DataDB/search/termFilter';
import { indexTerms } from '../src/DataDB/search/terms';
import { runInAppDatabase, withWebApp, workerScript } from './browserDatabase';
import { compare, type BenchResult } from './harness';

const BOT = 'Translator';
/** Every tenth message holds the first word, every seventh the second: one in 70 holds both. */
const QUERY = 'winter garden';
const SEARCH_LIMIT_MS = 120_000;
const REST = 'ok';

function visibleButton(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

const SESSION = `(SELECT s.target FROM "AIDataChatPeople_sessions" s JOIN "AIDataChatPeople" p ON p._rowid = s.owner WHERE p.name = '${BOT}' LIMIT 1)`;

function messageText(i: number): string {
  return `note ${i}: ${i % 10 === 0 ? 'winter ' : ''}${i % 7 === 0 ? 'garden ' : ''}${REST}`;
}

const sqlText = (text: string) => `'${text.replace(/'/g, "''")}'`;
const termRows = (terms: readonly string[]) => terms.map((term) => `(${sqlText(term)})`).join(', ');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** The grown messages' index terms, from the app's own term function. */
function termsOf(i: number): string[] {
  return indexTerms(messageText(i)).sort();
}

/**
 * The buckets the app fills with the grown messages when it indexes them as they come (each
 * closes at the app's size): where each starts, its postings and its filter of terms.
 */
function bucketsOf(count: number): Array<{ first: number; last: number; postings: number; filter: Uint8Array }> {
  const buckets: Array<{ first: number; last: number; postings: number; filter: Uint8Array }> = [];
  for (let i = 1; i < count; i++) {
    let bucket = buckets[buckets.length - 1];
    if (!bucket || bucket.postings >= BUCKET_POSTINGS) {
      bucket = { first: i, last: i, postings: 0, filter: emptyFilter() };
      buckets.push(bucket);
    }
    const terms = termsOf(i);
    bucket.last = i;
    bucket.postings += terms.length;
    addTerms(bucket.filter, terms);
  }
  return buckets;
}

/**
 * The index rows of the grown messages, written with plain SQL: the terms every message
 * shares, each message's number's prefixes, and the two words where they occur, in the
 * buckets the app would have put them in, after every bucket the app already keeps. Checked
 * against the app's own term function, so the index is the one the app would have built.
 */
function indexSql(count: number): string {
  const fixed = indexTerms(`note: ${REST}`);
  const words = { winter: indexTerms('winter'), garden: indexTerms('garden') };
  for (const i of [1, 7, 10, 70, count - 1]) {
    const made = new Set([...fixed, ...indexTerms(String(i))]);
    if (i % 10 === 0) for (const term of words.winter) made.add(term);
    if (i % 7 === 0) for (const term of words.garden) made.add(term);
    const expected = new Set(termsOf(i));
    if (made.size !== expected.size || [...made].some((term) => !expected.has(term))) {
      throw new Error(`The seeded index terms of message ${i} differ from the app's`);
    }
  }
  const buckets = bucketsOf(count);
  const bucketRows = buckets
    .map((b, k) => `(${k}, ${b.first}, ${b.last}, ${b.postings}, X'${hex(b.filter)}')`)
    .join(',\n');
  // The grown messages, each with its bucket: the first seeded bucket follows the app's last.
  const grown = `SELECT m._rowid AS doc, m.creationTime AS time, CAST(substr(m.id, 7) AS INTEGER) AS i,
      (SELECT coalesce(max(id), -1) + 1 FROM "SearchBucket") + (SELECT max(k) FROM bench_bucket WHERE first <= CAST(substr(m.id, 7) AS INTEGER)) AS bucket
    FROM "AIDataChatMessage" m WHERE m.id LIKE 'bench-%'`;
  return `
    PRAGMA cache_size = -262144;
    CREATE TEMP TABLE bench_bucket (k INTEGER PRIMARY KEY, first INTEGER, last INTEGER, postings INTEGER, bits BLOB);
    INSERT INTO bench_bucket VALUES ${bucketRows};
    CREATE TEMP TABLE bench_grown AS ${grown};
    CREATE TEMP TABLE bench_fixed (term TEXT);
    INSERT INTO bench_fixed VALUES ${termRows(fixed)};
    CREATE TEMP TABLE bench_winter (term TEXT);
    INSERT INTO bench_winter VALUES ${termRows(words.winter)};
    CREATE TEMP TABLE bench_garden (term TEXT);
    INSERT INTO bench_garden VALUES ${termRows(words.garden)};
    CREATE TEMP TABLE bench_digits (k INTEGER);
    INSERT INTO bench_digits VALUES (1), (2), (3), (4), (5), (6), (7);
    INSERT OR IGNORE INTO "SearchPosting" (bucket, term, time, doc) SELECT g.bucket, f.term, g.time, g.doc FROM bench_grown g, bench_fixed f;
    INSERT OR IGNORE INTO "SearchPosting" (bucket, term, time, doc)
      SELECT g.bucket, substr(CAST(g.i AS TEXT), 1, d.k), g.time, g.doc FROM bench_grown g, bench_digits d
      WHERE d.k <= length(CAST(g.i AS TEXT));
    INSERT OR IGNORE INTO "SearchPosting" (bucket, term, time, doc) SELECT g.bucket, w.term, g.time, g.doc FROM bench_grown g, bench_winter w WHERE g.i % 10 = 0;
    INSERT OR IGNORE INTO "SearchPosting" (bucket, term, time, doc) SELECT g.bucket, w.term, g.time, g.doc FROM bench_grown g, bench_garden w WHERE g.i % 7 = 0;
    INSERT OR REPLACE INTO "SearchEntry" (doc, bucket, time, hash, terms)
      SELECT p.doc, p.bucket, p.time, 0, json_group_array(p.term) FROM "SearchPosting" p
      WHERE p.bucket >= (SELECT min(bucket) FROM bench_grown) GROUP BY p.doc;
    INSERT INTO "SearchBucket" (id, lo, minTime, maxTime, postings)
      SELECT g.bucket, min(g.time), min(g.time), max(g.time), b.postings FROM bench_grown g JOIN bench_bucket b
        ON b.k = g.bucket - (SELECT min(bucket) FROM bench_grown) GROUP BY g.bucket;
    INSERT INTO "SearchFilter" (bucket, bits)
      SELECT (SELECT min(bucket) FROM bench_grown) + k, bits FROM bench_bucket;
    INSERT OR REPLACE INTO "SearchIndexState" (key, value) VALUES ('bucketsQueued', 1);
    INSERT OR REPLACE INTO "SearchIndexState" (key, value)
      VALUES ('bucketsGeneration', coalesce((SELECT value FROM "SearchIndexState" WHERE key = 'bucketsGeneration'), 0) + 1);
  `;
}

/** Grows the bot's session to `count` messages, with their index terms. */
function growSql(count: number): string {
  const greeting = `(SELECT m.target FROM "AIDataChatSession_messages" m WHERE m.owner = ${SESSION} ORDER BY m.position LIMIT 1)`;
  return `
    WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i + 1 < ${count})
    INSERT INTO "AIDataChatMessage"
      (id, creationTime, messageFormat, messageId, message, isError, chatStatus, supportApiType, sourceType)
    SELECT 'bench-' || i, (SELECT max(g.creationTime, coalesce(max(maxTime), 0)) FROM "SearchBucket") + i, g.messageFormat, 'bench-' || i,
      'note ' || i || ': ' || CASE WHEN i % 10 = 0 THEN 'winter ' ELSE '' END
        || CASE WHEN i % 7 = 0 THEN 'garden ' ELSE '' END || ${sqlText(REST)}, g.isError,
      'sendComplete', g.supportApiType, i % 2
    FROM seq, (SELECT * FROM "AIDataChatMessage" WHERE _rowid = ${greeting}) g;
    INSERT INTO "AIDataChatSession_messages" (owner, position, target)
    SELECT ${SESSION}, CAST(substr(id, 7) AS INTEGER), _rowid FROM "AIDataChatMessage" WHERE id LIKE 'bench-%';
    ${indexSql(count)}
  `;
}

/** A guest profile whose one chat holds `count` messages, all of them in the search index. */
async function seedProfile(context: BrowserContext, origin: string, webRoot: string, count: number): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByText('Skip', { exact: true }).click({ timeout: 60_000 });
  await page.getByText('Continue as a guest', { exact: true }).click();
  await visibleButton(page, BOT).click();
  await page.getByRole('link', { name: /▷/ }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await visibleButton(page, 'Back').click();
  await page.close();
  const check = `SELECT count(*) FROM "AIDataChatSession_messages" WHERE owner = ${SESSION}`;
  console.error(`searchBrowser: writing ${count} messages and their index terms`);
  const rows = await runInAppDatabase(
    context,
    origin,
    new URL(workerScript(webRoot), origin).href,
    growSql(count),
    check,
  );
  if (rows[0]?.[0] !== count) throw new Error(`The session holds ${JSON.stringify(rows[0])} messages, not ${count}`);
  return context.newPage();
}

function search(page: Page, origin: string) {
  return {
    async before() {
      await page.goto(origin);
      // The snapshot drawn while the app starts shows the same rows: the search is timed on
      // the live home, once the app has opened the database.
      await page.getByTestId('home-snapshot').waitFor({ state: 'detached', timeout: 60_000 });
      await page.getByTestId('chat-search').waitFor({ timeout: 60_000 });
      await visibleButton(page, BOT).waitFor({ timeout: 60_000 });
      await page.waitForLoadState('networkidle');
    },
    async run() {
      const field = page.getByTestId('chat-search');
      await field.fill(QUERY);
      await field.press('Enter');
      await page.getByTestId('search-hit').first().waitFor({ timeout: SEARCH_LIMIT_MS });
    },
  };
}

export async function run(): Promise<BenchResult[]> {
  return withWebApp(async ({ origin, webRoot, browser }) => {
    const options = { viewport: { width: 414, height: 860 }, locale: 'en-US' };
    const large = await seedProfile(await browser.newContext(options), origin, webRoot, 100_000);
    const small = await seedProfile(await browser.newContext(options), origin, webRoot, 1_000);
    return [
      await compare('searchBrowser.query100kvs1k', 3, search(large, origin), search(small, origin), {
        warmup: 1,
        runs: 9,
      }),
    ];
  });
}
