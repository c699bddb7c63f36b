/*
 * Stores a small set of chats and checks what `AIDataDB.searchMessages` answers, mostly through
 * the `ids` shorthand. Each test works on freshly opened data: it calls `seed` for one user with
 * one session, may write further messages into that session, and then searches. Most tests judge
 * by the hits, while those about deletion, merging and building also count rows in the index
 * tables, where a leftover would not show in a hit list. The delays of `SearchIndex` are static
 * and outlive a test, so whoever changes them has to put them back.
 */
import { AIChatManage } from '../../../App/ChatManage/AIChatManage';
import { replyCallback } from '../../../App/ChatManage/AIChatManageResultHandle';
import { _listen } from '../../../App/ChatManage/AIChatManageStream';
import type { AIResponse, ByteStream } from '../../../Network/httpTypes';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { AIDataDB } from '../../AIDataDB';
import { AIDataSupportApiType } from '../../enums';
import { AIDataChatMessage } from '../../models/AIDataChatMessage';
import { AIDataChatSession } from '../../models/AIDataChatSession';
import { freeBot, storeUser } from '../../__tests__/storeFixtures';
import { SearchIndex } from '../SearchIndex';

function message(id: string, text: string, time: number): AIDataChatMessage {
  return new AIDataChatMessage(id, time, 0, id, text, false, 'defaultApi', 0, { chatStatus: 'sendComplete' });
}

/**
 * The position gives the time in `seed`, 100 + i: 'en' is the oldest at 100 and 'emoji' the newest
 * at 104. Tests rely on this order, on the ids and on 'zh' being at index 1, so add new texts at
 * the end.
 */
const TEXTS: Array<[string, string]> = [
  ['en', 'The Quick brown fox jumps over the lazy dog'],
  ['zh', '今天天气很好，我们去公园散步吧'],
  ['mix', '我的iPhone手机昨天坏了'],
  ['accent', 'Ünïcode naïve café'],
  ['emoji', 'Good night 🌙 晚安'],
];

/** The current user with one bot, one session and the messages of TEXTS (oldest first). */
function seed(): AIDataChatSession {
  // The name is searchable too, so the five messages and this title make six documents in the
  // index.
  const session = new AIDataChatSession('s1', 1, 1, {
    name: 'Weekend plans',
    messages: TEXTS.map(([id, text], i) => message(id, text, 100 + i)),
  });
  storeUser('u1', { friends: [freeBot('ada', { init: { sessions: [session] } })] });
  return session;
}

/**
 * A hit on a session's title has an empty `messageId`; it is shown as `title:s1`, so that it can't
 * be mistaken for a message.
 */
const ids = (query: string, options?: { robotId?: string }) =>
  AIDataDB.searchMessages(query, options).map((hit) => hit.messageId || `title:${hit.sessionId}`);

describe('searching the chats', () => {
  beforeEach(async () => {
    await openTestData();
  });
  afterEach(() => closeTestData());

  // A Latin word matches from its start only, so 'qui' finds the fox and 'uick' doesn't. Chinese
  // matches anywhere in a run but in its order: '公园散步' is found, '园公' is not. All words must be in
  // the same document, hence nothing for 'fox 天气', and a query of blanks or punctuation alone
  // finds nothing instead of everything.
  it.each([
    ['quick', ['en']],
    ['QUICK', ['en']],
    ['qui', ['en']],
    ['lazy dog', ['en']],
    ['uick', []],
    ['天气', ['zh']],
    ['公', ['zh']],
    ['公园散步', ['zh']],
    ['园公', []],
    ['iphone', ['mix']],
    ['iPhone手机', ['mix']],
    ['手机', ['mix']],
    ['CAFÉ', ['accent']],
    ['晚安', ['emoji']],
    ['good 晚安', ['emoji']],
    ['weekend', ['title:s1']],
    ['fox 天气', []],
    ['   ', []],
    ['，', []],
  ])('%s finds %j', (query, expected) => {
    seed();
    expect(ids(query)).toEqual(expected);
  });

  it('lists hits newest first, with the match marked in the snippet', () => {
    const session = seed();
    const store = AIDataDB.mainRealm;
    store.write(() => session.messages.push(message('late', 'A second quick note', 900)));
    const hits = AIDataDB.searchMessages('Quick');
    expect(hits.map((hit) => hit.messageId)).toEqual(['late', 'en']);
    expect(hits[1]).toEqual(
      expect.objectContaining({
        sessionId: 's1',
        robotId: 'ada',
        robotName: 'ada',
        sessionTitle: 'Weekend plans',
        time: 100,
      }),
    );
    for (const hit of hits) {
      expect(hit.marks).toHaveLength(1);
      const [start, end] = hit.marks[0];
      // The marks must cut the text as it was written, not as it was indexed or asked for: 'Quick'
      // in the message 'en', 'quick' in 'late'.
      expect(hit.snippet.slice(start, end)).toBe('quick'.replace('q', hit.messageId === 'en' ? 'Q' : 'q'));
    }
  });

  it('marks the original text of a long message around its match', () => {
    const session = seed();
    // Thirty repeats on either side keep the match far from both ends, so the snippet has to be
    // cut twice, and the line break right after "needle" falls inside it.
    const long = `${'padding words here '.repeat(30)}the needle\nis here ${'more words after '.repeat(30)}`;
    AIDataDB.mainRealm.write(() => session.messages.push(message('long', long, 500)));
    const [hit] = AIDataDB.searchMessages('NEEDLE is');
    expect(hit.snippet.startsWith('…')).toBe(true);
    expect(hit.snippet.endsWith('…')).toBe(true);
    expect(hit.snippet).not.toContain('\n');
    // Slicing the snippet, not the message, proves that the marks count from the snippet's own
    // start.
    expect(hit.marks.map(([a, b]) => hit.snippet.slice(a, b))).toEqual(['needle', 'is']);
  });

  // Each row is the query, the message, the whole snippet and the marked pieces. In the
  // 'docs.python' row the match is only in the link's target, which the plain reading leaves out,
  // so the snippet keeps the Markdown as written; otherwise there would be nothing to mark.
  it.each([
    [
      'owls',
      '**Offline demo reply**\n\n### Your message\n\n> Tell me about `owls`\n- Key words: **owls**',
      '…r message Tell me about owls Key words: owls',
      ['owls', 'owls'],
    ],
    [
      'python',
      '```python\nprint(1)\n```\nSee [the python docs](https://docs.python.org) for *more*',
      'print(1) See the python docs for more',
      ['python'],
    ],
    ['snake_case', 'Use snake_case and 2 * 3 * 4', 'Use snake_case and 2 * 3 * 4', ['snake_case']],
    [
      'docs.python',
      'See [the docs](https://docs.python.org)',
      'See [the docs](https://docs.python.org)',
      ['docs.python'],
    ],
    ['列', '| 名字 | 列 |\n|---|---|\n| 甲 | 乙 |', '名字 列 甲 乙', ['列']],
  ])('quotes %s in its snippet as the text reads, not its Markdown', (query, text, snippet, marked) => {
    const session = seed();
    AIDataDB.mainRealm.write(() => session.messages.push(message('md', text, 800)));
    const [hit] = AIDataDB.searchMessages(query);
    expect(hit.messageId).toBe('md');
    expect(hit.snippet).toBe(snippet);
    expect(hit.marks.map(([a, b]) => hit.snippet.slice(a, b))).toEqual(marked);
  });

  it('finds only the current user, and one bot when asked', () => {
    seed();
    const other = new AIDataChatSession('s2', 1, 1, { messages: [message('o', 'quick reply elsewhere', 300)] });
    // At time 400 this message would come first in the results if the other user's chats were
    // searched as well.
    const otherUser = new AIDataChatSession('s3', 1, 1, { messages: [message('x', 'quick but not mine', 400)] });
    const user = AIDataDB.getDefaultUser();
    const store = AIDataDB.mainRealm;
    store.write(() => user.friends.push(freeBot('bob', { init: { sessions: [other] } })));
    // With `isDefault: false` the first user stays the current one, whose chats are searched.
    storeUser('u2', { isDefault: false, friends: [freeBot('eve', { init: { sessions: [otherUser] } })] });
    expect(ids('quick')).toEqual(['o', 'en']);
    expect(ids('quick', { robotId: 'bob' })).toEqual(['o']);
  });

  it('no longer finds a deleted message, nor a changed text by its old words', () => {
    const session = seed();
    const store = AIDataDB.mainRealm;
    const fox = session.messages.toArray().find((m) => m.id === 'en')!;
    store.write(() => {
      // Index 1 is 'zh' as long as 'en' is still in the list, so the edit comes before the delete.
      session.messages.at(1)!.message = 'Rainy all day';
      store.delete(fox);
    });
    expect(ids('fox')).toEqual([]);
    expect(ids('天气')).toEqual([]);
    expect(ids('rainy')).toEqual(['zh']);
    // Counted in the table itself, because an empty result alone would not show that the postings
    // are gone.
    const terms = store.file.get('SELECT count(*) AS n FROM "SearchPosting" WHERE doc = ?', [fox._rowid]);
    expect(terms).toEqual({ n: 0 });
  });

  it('indexes a streamed reply once, by its final text', async () => {
    const session = seed();
    const store = AIDataDB.mainRealm;
    const encoder = new TextEncoder();
    // One server-sent event: a `data:` line closed by an empty line, which is what ends the event
    // for the reader.
    const event = (text: string) =>
      encoder.encode(`data:${JSON.stringify({ code: 0, data: { text, cid: 'c', message_id: 'm' }, msg: '' })}\n\n`);
    // The promise's executor runs at once, so `release` is the real resolver before the stream is
    // first read; the empty function only satisfies the type until then.
    let release: () => void = () => undefined;
    const paused = new Promise<void>((resolve) => (release = resolve));
    const data = (async function* () {
      yield event('Draft answer ');
      await paused;
      yield event('with zebras');
    })();
    const response: AIResponse<ByteStream> = {
      request: null as never,
      status: 200,
      statusMessage: 'OK',
      headers: {},
      data,
    };
    const manager = new AIChatManage();
    const mode = AIDataSupportApiType.defaultApi;
    const done = _listen(manager, 's1', mode, response, null, replyCallback(manager, session, mode, store));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(session.messages.last!.chatStatus).toBe('receiving');
    // The first half has arrived but the reply is still being received, so its words must not be
    // searchable yet.
    expect(ids('draft')).toEqual([]);
    release();
    await done;
    await new Promise((resolve) => setTimeout(resolve, 20));
    const reply = session.messages.last!;
    expect(reply.message).toBe('Draft answer with zebras');
    expect(ids('zebras')).toEqual([reply.id]);
    expect(ids('draft answer')).toEqual([reply.id]);
  });

  it('moves the terms of new messages into the ordered index a moment after their commit', async () => {
    const rows = (table: string) => Number(AIDataDB.mainRealm.file.get(`SELECT count(*) AS n FROM "${table}"`)!.n);
    // Short delays let the background merge run within the test. They are restored in `finally`,
    // so a failed expectation can't leave them to later tests.
    SearchIndex.mergeDelayMs = 10;
    SearchIndex.startDelayMs = 10;
    try {
      seed();
      // Right after the commit the five messages and the session's title wait in `SearchWork`, and
      // no posting is written yet.
      expect([rows('SearchWork'), rows('SearchPosting')]).toEqual([TEXTS.length + 1, 0]);
      // Polls for about a second at most and stops as soon as the queue is empty; if it never
      // empties, the next expectation fails.
      for (let i = 0; i < 100 && rows('SearchWork') > 0; i++) await new Promise((r) => setTimeout(r, 10));
      expect(rows('SearchWork')).toBe(0);
      expect(rows('SearchPosting')).toBeGreaterThan(0);
    } finally {
      SearchIndex.mergeDelayMs = 1_500;
      SearchIndex.startDelayMs = 3_000;
    }
  });

  it('builds the index of an older file in the background, once', async () => {
    seed();
    const store = AIDataDB.mainRealm;
    store.file.exec(
      'DELETE FROM "SearchPosting"; DELETE FROM "SearchEntry"; DELETE FROM "SearchBucket"; DELETE FROM "SearchFilter"; UPDATE "SearchIndexState" SET value = 0',
    );
    // The index is taken anew after the tables were emptied and the state set to 0, so it starts
    // out as not built.
    SearchIndex.detach(store);
    const index = SearchIndex.of(store);
    expect(index.isBuilt).toBe(false);
    await AIDataDB.buildSearchIndex();
    expect(index.isBuilt).toBe(true);
    expect(ids('天气')).toEqual(['zh']);
    expect(ids('weekend')).toEqual(['title:s1']);
    expect(store.file.get('SELECT value FROM "SearchIndexState"')).toEqual({ value: 1 });
  });
});
