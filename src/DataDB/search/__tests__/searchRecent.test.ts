/*
 * Checks that documents waiting in `SearchRecent` are searched together with the buckets and
 * survive being merged into them. A test first puts a history into the buckets with `seedHistory`,
 * then adds messages one write each with `writeOneByOne`, so that they land in the recent part,
 * and calls `flushPending` to merge without waiting for the timer. Answers are compared with
 * `expected`, which works them out from the `texts` map, so an edit or deletion in the store must
 * be repeated in that map by hand. Row counts tell which part holds the documents at each point.
 */
import { closeTestData, openTestData } from '../../../testing/tempData';
import { AIDataDB } from '../../AIDataDB';
import { AIDataChatMessage } from '../../models/AIDataChatMessage';
import { AIDataChatSession } from '../../models/AIDataChatSession';
import { freeBot, storeUser } from '../../__tests__/storeFixtures';
import { candidatesOf } from '../candidates';
import { SearchIndex } from '../SearchIndex';
import { MERGE_AT_DOCS, MERGE_AT_POSTINGS } from '../SearchRecent';
import { indexTerms } from '../terms';

function message(id: string, text: string, time: number): AIDataChatMessage {
  return new AIDataChatMessage(id, time, 0, id, text, false, 'defaultApi', 0, { chatStatus: 'sendComplete' });
}

/**
 * A function and not a constant, because every test opens new data and one reopens it midway: a
 * realm kept from before would be a closed one.
 */
const store = () => AIDataDB.mainRealm;
const rows = (sql: string, params: Array<string | number> = []) => store().file.all(sql, params);
/**
 * The table name goes into the SQL as it is, since a name can't be bound as a parameter.
 */
const count = (table: string) => Number(rows(`SELECT count(*) AS n FROM "${table}"`)[0].n);
/**
 * The limit is above the largest set stored here, 60 + 517 messages, so no answer is cut short.
 */
const ids = (query: string) => AIDataDB.searchMessages(query, { limit: 1_000 }).map((hit) => hit.messageId);

/** The candidates of one term as the index proposes them, a few at a time. */
function proposed(term: string): string[] {
  // Candidates come as row ids. One without a message would turn into the string 'undefined' and
  // fail the comparison instead of being passed over.
  const byRow = new Map(rows(`SELECT _rowid AS doc, id FROM "AIDataChatMessage"`).map((row) => [row.doc, row.id]));
  const candidates = candidatesOf(store(), [term]);
  const out: string[] = [];
  // Pages of three make the walk stop and resume many times while it interleaves recent and bucket
  // documents; the first empty page ends it.
  for (let page = candidates.next(3); page.length > 0; page = candidates.next(3))
    out.push(...page.map((doc) => String(byRow.get(doc))));
  return out;
}

/**
 * A history of 60 messages at times 1000… (a big write, so it goes to the buckets), every
 * third saying "coffee": the texts by id, to compute answers from.
 */
async function seedHistory(): Promise<{ texts: Map<string, [string, number]>; session: AIDataChatSession }> {
  // Times are ten apart, from 1000 for h0 to 1590 for h59, so h31 is at 1310 and says "tea", as 31
  // is no multiple of 3. Messages added later start at 5000, which keeps all times distinct and
  // the newest-first order unambiguous.
  const texts = new Map<string, [string, number]>();
  const messages = Array.from({ length: 60 }, (_, n) => {
    const text = `old${n} ${n % 3 === 0 ? 'coffee' : 'tea'} 咖啡馆`;
    texts.set(`h${n}`, [text, 1_000 + n * 10]);
    return message(`h${n}`, text, 1_000 + n * 10);
  });
  const session = new AIDataChatSession('s', 1, 1, { messages });
  storeUser('u1', { friends: [freeBot('a', { init: { sessions: [session] } })] });
  await AIDataDB.buildSearchIndex();
  return { texts, session: AIDataDB.getDefaultUser().friends.at(0)!.sessions.at(0)! };
}

/** Adds messages one write each, as replies come; returns their ids. */
function writeOneByOne(
  session: AIDataChatSession,
  texts: Map<string, [string, number]>,
  items: Array<[string, string, number]>,
): void {
  for (const [id, text, time] of items) {
    texts.set(id, [text, time]);
    // One transaction for each message: pushed together they would count as a single larger write
    // and need not go to the recent part.
    store().write(() => session.messages.push(message(id, text, time)));
  }
}

/** What a search should answer, from the texts themselves: newest first. */
function expected(texts: Map<string, [string, number]>, words: string[]): string[] {
  // A Latin word starts a word of the text; a Chinese one is anywhere.
  const holds = (text: string, word: string) =>
    /^[a-z]/.test(word) ? text.split(' ').some((part) => part.startsWith(word)) : text.includes(word);
  return [...texts]
    .filter(([, [text]]) => words.every((word) => holds(text, word)))
    .sort((a, b) => b[1][1] - a[1][1])
    .map(([id]) => id);
}

describe("the index's recent part", () => {
  let dir = '';
  beforeEach(async () => {
    // Kept so that the restart test can open the same files again.
    dir = (await openTestData()).dir;
  });
  afterEach(() => closeTestData());

  it('takes the documents of small writes, found in time order among the buckets, until its merge', async () => {
    const { texts, session } = await seedHistory();
    const postings = count('SearchPosting');
    // New replies, and an old message edited: its time sits in the middle of the buckets'.
    writeOneByOne(session, texts, [
      ['r1', 'new coffee one', 5_000],
      ['r2', 'new tea two', 5_001],
    ]);
    const edited = session.messages.toArray().find((m) => m.id === 'h31')!;
    store().write(() => (edited.message = 'old31 coffee edited'));
    texts.set('h31', ['old31 coffee edited', 1_310]);
    // The two new messages and the edited h31, which moved here from the buckets.
    expect(count('SearchRecent')).toBe(3);
    // The edit took the old postings out; the new texts wrote none.
    expect(count('SearchPosting')).toBeLessThan(postings);
    // Nothing is left queued: small writes are indexed within their own transaction.
    expect(count('SearchWork')).toBe(0);
    // The words cover both parts: "edited" is in a recent row only, "coffee" is in both, and '咖啡'
    // must no longer find h31, whose new text dropped it.
    for (const words of [['coffee'], ['tea'], ['new'], ['edited'], ['咖啡'], ['coffee', 'new']]) {
      expect(ids(words.join(' '))).toEqual(expected(texts, words));
    }
    // Both words stood in the old text of h31, so a hit would mean that its old postings are still
    // read.
    expect(ids('old31 tea')).toEqual([]);
    // Page by page, the recent documents come in their places in time among the buckets'.
    expect(proposed('coffee')).toEqual(expected(texts, ['coffee']));

    // Filled to its bound, the part is merged by the next flush, and answers stay the same.
    const more = Array.from({ length: MERGE_AT_DOCS }, (_, i): [string, string, number] => [
      `q${i}`,
      `more${i} ${i % 2 === 0 ? 'coffee' : 'tea'}`,
      6_000 + i,
    ]);
    // With the three already there the part holds 259 documents: enough for `mergeDue` at 256, and
    // still within the 512 that `recentHasRoom` allows, so none of these goes to the buckets
    // early.
    writeOneByOne(session, texts, more);
    const before = ids('coffee');
    SearchIndex.of(store()).flushPending();
    expect(count('SearchRecent')).toBe(0);
    expect(ids('coffee')).toEqual(before);
    expect(before).toEqual(expected(texts, ['coffee']));
    // "more3" also starts more30 to more39, so the answer is more3 and the odd ones of those,
    // which say "tea".
    expect(ids('more3 tea')).toEqual(expected(texts, ['more3', 'tea']));
    // Every entry's postings are in the buckets, and each bucket counts its own.
    expect(
      Number(
        rows(`SELECT count(*) AS n FROM "SearchEntry" e, json_each(e.terms) t
          WHERE NOT EXISTS (SELECT 1 FROM "SearchPosting" p WHERE p.bucket = e.bucket AND p.term = t.value AND p.doc = e.doc)`)[0]
          .n,
      ),
    ).toBe(0);
    expect(
      Number(
        rows(`SELECT count(*) AS n FROM "SearchBucket" b
          WHERE postings != (SELECT count(*) FROM "SearchPosting" p WHERE p.bucket = b.id)`)[0].n,
      ),
    ).toBe(0);
  });

  it('drops a deleted or rewritten recent document, and is kept across a restart', async () => {
    const { texts, session } = await seedHistory();
    writeOneByOne(session, texts, [
      ['r1', 'zebra one', 5_000],
      ['r2', 'zebra two', 5_001],
    ]);
    const [r1, r2] = session.messages.toArray().slice(-2);
    store().write(() => {
      store().delete(r1);
      r2.message = 'giraffe two';
    });
    texts.delete('r1');
    texts.set('r2', ['giraffe two', 5_001]);
    expect(ids('zebra')).toEqual([]);
    expect(ids('giraffe')).toEqual(['r2']);
    // The row of r1 is gone and that of r2 was replaced, not added to.
    expect(count('SearchRecent')).toBe(1);
    closeTestData();

    await openTestData({ dir });
    // The word was only in the recent part when the data was closed, so finding it shows that the
    // part is read back from the file.
    expect(ids('giraffe')).toEqual(['r2']);
    expect(ids('coffee')).toEqual(expected(texts, ['coffee']));
  });

  it('leaves everything as it was when its merge fails midway, and merges on the next try', async () => {
    const { texts, session } = await seedHistory();
    // Exactly `MERGE_AT_DOCS` documents, the smallest number at which the merge is due.
    const items = Array.from({ length: MERGE_AT_DOCS }, (_, i): [string, string, number] => [
      `r${i}`,
      `reply${i} coffee`,
      5_000 + i,
    ]);
    writeOneByOne(session, texts, items);
    const snapshot = () =>
      ['SearchRecent', 'SearchEntry', 'SearchPosting', 'SearchBucket', 'SearchFilter'].map((table) => [
        table,
        count(table),
      ]);
    const before = snapshot();
    const file = store().file;
    // Bound before the spy takes its place, so that the mock can pass other statements to the real
    // method without calling itself.
    const run = file.run.bind(file);
    // The last statement of the merge fails: what it wrote before goes with it.
    const failing = jest.spyOn(file, 'run').mockImplementation((sql, params) => {
      if (sql.startsWith('DELETE FROM "SearchRecent"')) throw new Error('disk gone');
      return run(sql, params);
    });
    expect(() => SearchIndex.of(store()).flushPending()).toThrow('disk gone');
    failing.mockRestore();
    // By the time of the failing delete the merge had already written to the buckets, so equal
    // counts show that the transaction was undone as a whole.
    expect(snapshot()).toEqual(before);
    expect(ids('coffee')).toEqual(expected(texts, ['coffee']));

    // The part still counts as due: the next background run merges it.
    await AIDataDB.buildSearchIndex();
    expect(count('SearchRecent')).toBe(0);
    expect(ids('coffee')).toEqual(expected(texts, ['coffee']));
  });

  it('is bounded: past twice its merge size, small writes go to the buckets themselves', async () => {
    const { texts, session } = await seedHistory();
    // 517 messages: the 512th still fits, as 511 + 1 is within twice the merge size, and the last
    // five go to the buckets. The writes follow each other without a pause, so the delayed merge
    // can't run in between and lower the count.
    const items = Array.from({ length: MERGE_AT_DOCS * 2 + 5 }, (_, i): [string, string, number] => [
      `r${i}`,
      `reply${i} ${i % 4 === 0 ? 'coffee' : 'tea'}`,
      5_000 + i,
    ]);
    writeOneByOne(session, texts, items);
    expect(count('SearchRecent')).toBe(MERGE_AT_DOCS * 2);
    expect(ids('coffee')).toEqual(expected(texts, ['coffee']));
    expect(ids('tea reply35')).toEqual(expected(texts, ['tea', 'reply35']));
  });

  it('is merged once it holds a bucket of postings, whatever the number of documents', async () => {
    const { texts, session } = await seedHistory();
    const long = (i: number) => Array.from({ length: 200 }, (_, j) => `w${i}x${j}`).join(' ') + ' coffee';
    let postings = 0;
    const items: Array<[string, string, number]> = [];
    // Stops with the message that reaches the bound, so all but the last stay below it and the
    // last one alone makes the merge due.
    for (let i = 0; postings < MERGE_AT_POSTINGS; i++) {
      items.push([`l${i}`, long(i), 5_000 + i]);
      postings += indexTerms(long(i)).length;
    }
    // Makes sure that the number of documents can't be what sets off the merge.
    expect(items.length).toBeLessThan(MERGE_AT_DOCS);
    writeOneByOne(session, texts, items.slice(0, -1));
    SearchIndex.of(store()).flushPending();
    expect(count('SearchRecent')).toBe(items.length - 1);
    writeOneByOne(session, texts, items.slice(-1));
    SearchIndex.of(store()).flushPending();
    expect(count('SearchRecent')).toBe(0);
    expect(ids('coffee')).toEqual(expected(texts, ['coffee']));
    // The word also starts w3x170 to w3x179, but those stand in the same message, so there is one
    // hit.
    expect(ids('w3x17')).toEqual(['l3']);
  });

  it('prefers its own row to an entry an older version of the app wrote for the same document', async () => {
    const { texts, session } = await seedHistory();
    writeOneByOne(session, texts, [['r1', 'new coffee', 5_000]]);
    const doc = session.messages.last!._rowid;
    // An older version knew no recent part: it indexed the message again into the buckets.
    const bucket = Number(rows('SELECT max(id) AS id FROM "SearchBucket"')[0].id);
    // The entry differs from the recent row on purpose: it has only "coffee", while the row also
    // holds the terms of "new".
    store().file.run(
      `INSERT INTO "SearchEntry" (doc, bucket, time, hash, terms) VALUES (?, ?, 5000, 0, '["coffee"]')`,
      [doc, bucket],
    );
    store().file.run(`INSERT INTO "SearchPosting" (bucket, term, time, doc) VALUES (?, 'coffee', 5000, ?)`, [
      bucket,
      doc,
    ]);
    // The document is now in both parts and must still be listed once.
    expect(ids('coffee')).toEqual(expected(texts, ['coffee']));
    writeOneByOne(
      session,
      texts,
      Array.from({ length: MERGE_AT_DOCS }, (_, i): [string, string, number] => [`q${i}`, `q${i} tea`, 6_000 + i]),
    );
    SearchIndex.of(store()).flushPending();
    expect(count('SearchRecent')).toBe(0);
    expect(ids('coffee')).toEqual(expected(texts, ['coffee']));
    // The merge drops the bucket entry before it writes the row's terms, so the count is that of
    // 'new coffee' exactly, with nothing left over from the older entry.
    expect(rows('SELECT count(*) AS n FROM "SearchPosting" WHERE doc = ?', [doc])).toEqual([
      { n: indexTerms('new coffee').length },
    ]);
  });
});
