import { closeTestData, openTestData } from '../../../testing/tempData';
import { AIDataDB } from '../../AIDataDB';
import { AIDataChatMessage } from '../../models/AIDataChatMessage';
import { AIDataChatSession } from '../../models/AIDataChatSession';
import { freeBot, storeUser } from '../../__tests__/storeFixtures';
import { BUCKET_POSTINGS } from '../SearchBuckets';
import { SearchIndex } from '../SearchIndex';
import { mayHoldAll, termBits } from '../termFilter';

function message(id: string, text: string, time: number): AIDataChatMessage {
  return new AIDataChatMessage(id, time, 0, id, text, false, 'defaultApi', 0, { chatStatus: 'sendComplete' });
}

/**
 * `count` messages, one a second, in sessions of 20 under two bots: "server" in every third,
 * "coffee" in every fifth, so both are common and together in one message of fifteen.
 */
function chats(count: number, firstTime = 1_000): { texts: Map<string, string>; sessions: AIDataChatSession[] } {
  const texts = new Map<string, string>();
  const sessions: AIDataChatSession[] = [];
  for (let s = 0; s * 20 < count; s++) {
    const messages = Array.from({ length: Math.min(20, count - s * 20) }, (_, i) => {
      const n = s * 20 + i;
      const words = [`note${n}`, n % 3 === 0 ? 'server' : 'client', n % 5 === 0 ? 'coffee' : 'tea', '咖啡馆'];
      texts.set(`m${n}`, words.join(' '));
      return message(`m${n}`, words.join(' '), firstTime + n);
    });
    sessions.push(new AIDataChatSession(`s${s}`, 1, firstTime, { messages }));
  }
  return { texts, sessions };
}

/** Stores the chats in one transaction and indexes them (a search alone indexes the newest only). */
async function storeChats(count: number): Promise<Map<string, string>> {
  const { texts, sessions } = chats(count);
  storeUser('u1', {
    friends: [
      freeBot('a', { init: { sessions: sessions.filter((_, i) => i % 2 === 0) } }),
      freeBot('b', { init: { sessions: sessions.filter((_, i) => i % 2 === 1) } }),
    ],
  });
  await AIDataDB.buildSearchIndex();
  return texts;
}

/** What the index should answer, from the texts themselves, newest first. */
function expected(texts: Map<string, string>, words: string[], limit = 100): string[] {
  return [...texts]
    .filter(([, text]) => words.every((word) => text.split(' ').includes(word)))
    .map(([id]) => id)
    .sort((x, y) => Number(y.slice(1)) - Number(x.slice(1)))
    .slice(0, limit);
}

const ids = (query: string, limit?: number) => AIDataDB.searchMessages(query, { limit }).map((hit) => hit.messageId);
const count = (sql: string) => Number(Object.values(AIDataDB.mainRealm.file.get(sql)!)[0]);
/** Forgets the index of the open file, as if it came from before the index. */
function forgetIndex(): SearchIndex {
  const store = AIDataDB.mainRealm;
  SearchIndex.detach(store);
  store.file.exec(
    'DELETE FROM "SearchPosting"; DELETE FROM "SearchEntry"; DELETE FROM "SearchBucket"; DELETE FROM "SearchFilter"; DELETE FROM "SearchRecent"; DELETE FROM "SearchWork"; DELETE FROM "SearchIndexState"',
  );
  return SearchIndex.of(store);
}

describe('the index in time buckets', () => {
  beforeEach(async () => {
    // About fifteen messages a bucket: hundreds of buckets from a few thousand messages.
    SearchIndex.bucketPostings = 200;
    await openTestData();
  });
  afterEach(() => {
    closeTestData();
    SearchIndex.bucketPostings = BUCKET_POSTINGS;
  });

  it('finds a rare pair of common words, newest first, across hundreds of buckets', async () => {
    const texts = await storeChats(3_000);
    expect(ids('server coffee', 100)).toEqual(expected(texts, ['server', 'coffee']));
    expect(ids('server coffee')).toEqual(expected(texts, ['server', 'coffee'], 20));
    expect(count('SELECT count(*) FROM "SearchBucket"')).toBeGreaterThan(100);
    expect(ids('coffee server', 7)).toEqual(expected(texts, ['server', 'coffee'], 7));
    expect(ids('server tea 咖啡', 250)).toEqual(expected(texts, ['server', 'tea'], 250));
    expect(ids('note1234 coffee')).toEqual([]);
    expect(ids('note1235 coffee')).toEqual(['m1235']);
  });

  it('reads the filters from the newest back as far as a search walks, and keeps them right through later writes', async () => {
    const texts = await storeChats(3_000);
    // Common words: this walk reads only the newest few buckets' filters.
    expect(ids('server', 5)).toEqual(expected(texts, ['server'], 5));
    const store = AIDataDB.mainRealm;
    const bots = [...AIDataDB.getDefaultUser().friends];
    const oldest = bots.flatMap((bot) => [...bot.sessions]).find((session) => session.id === 's0')!;
    const newest = bots.flatMap((bot) => [...bot.sessions]).find((session) => session.id === 's149')!;
    // An old message gains a word in a bucket no walk has read yet; new buckets come on top.
    store.write(() => {
      const old = [...oldest.messages].find((one) => one.id === 'm7')!;
      old.message = `${old.message} zebra`;
    });
    texts.set('m7', `${texts.get('m7')} zebra`);
    for (let n = 3_000; n < 3_300; n++) {
      const text = `note${n} ${n % 3 === 0 ? 'server' : 'client'} ${n % 5 === 0 ? 'coffee' : 'tea'}${n % 50 === 0 ? ' zebra' : ''}`;
      texts.set(`m${n}`, text);
      store.write(() => newest.messages.push(message(`m${n}`, text, 1_000 + n)));
    }
    SearchIndex.of(store).flushPending();
    expect(count('SELECT count(*) FROM "SearchRecent"')).toBe(0);
    expect(ids('zebra', 100)).toEqual(expected(texts, ['zebra'], 100));
    expect(ids('server coffee', 1_000)).toEqual(expected(texts, ['server', 'coffee'], 1_000));
  });

  it('builds the same answers from the newest message back, and keeps every bucket in order', async () => {
    const texts = await storeChats(1_500);
    forgetIndex();
    await AIDataDB.buildSearchIndex();
    expect(ids('server coffee', 500)).toEqual(expected(texts, ['server', 'coffee'], 500));
    // Each bucket's postings lie inside its time range, and the ranges follow the bucket numbers.
    const misplaced = count(`SELECT count(*) FROM "SearchPosting" p JOIN "SearchBucket" b ON b.id = p.bucket
      WHERE (p.time < b.lo AND b.id > (SELECT min(id) FROM "SearchBucket"))
        OR p.time >= coalesce((SELECT min(n.lo) FROM "SearchBucket" n WHERE n.id > b.id), 1e300)`);
    expect(misplaced).toBe(0);
    expect(count('SELECT count(*) FROM "SearchBucket"')).toBeGreaterThan(50);
  });

  it('places an old chat restored late, edits and deletions in the buckets they belong to', async () => {
    const texts = await storeChats(600);
    const store = AIDataDB.mainRealm;
    const user = AIDataDB.getDefaultUser();
    // Older than everything and in the middle of the timeline.
    const old = new AIDataChatSession('old', 1, 1, { messages: [message('early', 'server coffee early', 10)] });
    const middle = new AIDataChatSession('mid', 1, 1, {
      messages: [message('middle', 'server coffee middle', 1_300.5)],
    });
    store.write(() => user.friends.push(freeBot('c', { init: { sessions: [old, middle] } })));
    const before = expected(texts, ['server', 'coffee'], 1_000);
    const withNew = [
      ...before.filter((id) => Number(id.slice(1)) > 300),
      'middle',
      ...before.filter((id) => Number(id.slice(1)) <= 300),
      'early',
    ];
    expect(ids('server coffee', 1_000)).toEqual(withNew);
    const m15 = store
      .objects<AIDataChatMessage>('AIDataChatMessage')
      .toArray()
      .find((m) => m.id === 'm15')!;
    const m30 = store
      .objects<AIDataChatMessage>('AIDataChatMessage')
      .toArray()
      .find((m) => m.id === 'm30')!;
    store.write(() => {
      m15.message = 'client tea';
      store.delete(m30);
    });
    expect(ids('server coffee', 1_000)).toEqual(withNew.filter((id) => id !== 'm15' && id !== 'm30'));
    expect(ids('client tea', 1_000).includes('m15')).toBe(true);
    // Every posting left belongs to an entry, and every bucket's count is its postings.
    expect(count('SELECT count(*) FROM "SearchPosting" WHERE doc NOT IN (SELECT doc FROM "SearchEntry")')).toBe(0);
    expect(
      count(`SELECT count(*) FROM "SearchBucket" b
        WHERE postings != (SELECT count(*) FROM "SearchPosting" p WHERE p.bucket = b.id)`),
    ).toBe(0);
  });

  it('indexes messages written a few at a time inside their own writes, filters and all', async () => {
    const texts = await storeChats(100);
    const store = AIDataDB.mainRealm;
    const session = AIDataDB.getDefaultUser().friends.at(0)!.sessions.at(0)!;
    // One message per write (a reply completing), each new bucket's filter written with it,
    // a fuller bucket's only when a text brings it a term it lacked.
    for (let n = 100; n < 400; n++) {
      const text = `note${n} ${n % 3 === 0 ? 'server' : 'client'} ${n % 5 === 0 ? 'coffee' : 'tea'}${n % 7 === 0 ? ' 咖啡馆' : ''}`;
      texts.set(`m${n}`, text);
      store.write(() => session.messages.push(message(`m${n}`, text, 1_000 + n)));
    }
    expect(count('SELECT count(*) FROM "SearchWork"')).toBe(0);
    // A write that fails after its terms went in (a later step of its commit) takes them with
    // it, a new bucket and its filter included.
    SearchIndex.bucketPostings = 1;
    const failing = store.addCommitHook(() => {
      throw new Error('failed write');
    });
    expect(() => store.write(() => session.messages.push(message('lost', 'server coffee lost', 5_000)))).toThrow(
      'failed write',
    );
    failing();
    SearchIndex.bucketPostings = 200;
    for (const words of [['server', 'coffee'], ['咖啡馆'], ['note399'], ['tea', 'client']])
      expect(ids(words.join(' '), 1_000)).toEqual(expected(texts, words, 1_000));
    expect(ids('lost')).toEqual([]);
    // Every bucket's stored filter holds every term of its postings.
    const postings = store.file.all('SELECT bucket, term FROM "SearchPosting"');
    const filters = new Map(
      store.file.all('SELECT bucket, bits FROM "SearchFilter"').map((row) => [row.bucket, row.bits as Uint8Array]),
    );
    expect(filters.size).toBe(count('SELECT count(*) FROM "SearchBucket"'));
    const missing = postings.filter((row) => !mayHoldAll(filters.get(row.bucket)!, termBits(String(row.term))));
    expect(missing).toEqual([]);
  });

  it('answers a search during the catch-up of a big file from what is indexed, newest first, then finds everything', async () => {
    SearchIndex.bucketPostings = BUCKET_POSTINGS;
    const texts = await storeChats(1_000);
    const index = forgetIndex();
    const partial = ids('coffee', 1_000);
    expect(index.isBuilt).toBe(false);
    expect(AIDataDB.searchIndexComplete()).toBe(false);
    const all = expected(texts, ['coffee'], 1_000);
    // The newest messages are indexed first: what it finds is the newest part of the answer.
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(all.length);
    expect(partial).toEqual(all.slice(0, partial.length));
    await AIDataDB.buildSearchIndex();
    expect(AIDataDB.searchIndexComplete()).toBe(true);
    expect(ids('coffee', 1_000)).toEqual(all);
  });
});

describe('a file indexed by the earlier term table', () => {
  afterEach(() => closeTestData());

  it('is indexed again in the background, and its old tables dropped', async () => {
    const data = await openTestData();
    const texts = await storeChats(200);
    const store = AIDataDB.mainRealm;
    // The earlier form: one table of (term, time, message) with a second index by message.
    store.file.exec(`
      DROP TABLE "SearchPosting"; DROP TABLE "SearchEntry"; DROP TABLE "SearchBucket"; DROP TABLE "SearchFilter";
      DROP TABLE "SearchWork"; DELETE FROM "SearchIndexState";
      CREATE TABLE "SearchTerm" (term TEXT NOT NULL, time REAL NOT NULL, doc INTEGER NOT NULL,
        PRIMARY KEY (term, time, doc)) WITHOUT ROWID;
      CREATE INDEX "SearchTerm_doc" ON "SearchTerm" (doc, term);
      CREATE TABLE "SearchDoc" (doc INTEGER PRIMARY KEY, time REAL NOT NULL, hash INTEGER NOT NULL);
      CREATE TABLE "SearchQueue" (doc INTEGER PRIMARY KEY);
      INSERT INTO "SearchTerm" SELECT 'coffee', creationTime, _rowid FROM "AIDataChatMessage";
      INSERT INTO "SearchDoc" SELECT _rowid, creationTime, 0 FROM "AIDataChatMessage";
      INSERT INTO "SearchQueue" VALUES (1);
      INSERT INTO "SearchIndexState" VALUES ('built', 1);`);
    closeTestData();

    await openTestData({ dir: data.dir });
    expect(AIDataDB.searchIndexComplete()).toBe(false);
    await AIDataDB.buildSearchIndex();
    expect(ids('server coffee', 100)).toEqual(expected(texts, ['server', 'coffee']));
    expect(ids('coffee', 100)).toHaveLength(40);
    const tables = AIDataDB.mainRealm.file
      .all(`SELECT name FROM sqlite_master WHERE name LIKE 'Search%' AND type = 'table' ORDER BY name`)
      .map((row) => row.name);
    expect(tables).toEqual([
      'SearchBucket',
      'SearchEntry',
      'SearchFilter',
      'SearchIndexState',
      'SearchPosting',
      'SearchRecent',
      'SearchWork',
    ]);
  });
});
