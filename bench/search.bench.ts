// Search, the index it keeps and backups, over the real encrypted store: one query on a
// database of 100,000 messages against the same query on one of 1,000; a streamed reply with
// the search index kept against the same reply without it; restoring a backup of 10,000
// messages against writing the same messages through the store in one transaction.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { AIChatManage } from '../src/App/ChatManage/AIChatManage';
import { replyCallback } from '../src/App/ChatManage/AIChatManageResultHandle';
import { _listen } from '../src/App/ChatManage/AIChatManageStream';
import { AIDataDB } from '../src/DataDB/AIDataDB';
import { AIDataSupportApiType } from '../src/DataDB/enums';
import { AIDataChatMessage } from '../src/DataDB/models/AIDataChatMessage';
import { AIDataChatPeople } from '../src/DataDB/models/AIDataChatPeople';
import { AIDataChatSession } from '../src/DataDB/models/AIDataChatSession';
import { AIDataUser } from '../src/DataDB/models/AIDataUser';
import { Avatar } from '../src/DataDB/models/Avatar';
import { SearchIndex } from '../src/DataDB/search/SearchIndex';
import { MERGE_AT_DOCS, MERGE_AT_POSTINGS, recentSize } from '../src/DataDB/search/SearchRecent';
import { indexTerms } from '../src/DataDB/search/terms';
import type { AIResponse, ByteStream } from '../src/Network/httpTypes';
import { closeTestData, openTestData } from '../src/testing/tempData';
import { compare, type BenchResult } from './harness';

let sink = 0;

// Words of ordinary chat, in both languages; a message draws from them with a skew, as
// real text does, so some words are everywhere and most are rare.
const WORDS = (
  'the a to of and is in it you that for on with this can be are what how your have not but ' +
  'please explain example code function data error file list time make use like more about ' +
  'travel weather recipe garden music history python server window network memory library ' +
  'question answer summary translate letter holiday budget meeting schedule coffee market'
).split(' ');
const CHINESE = (
  '你好 谢谢 请问 今天 天气 明天 工作 学习 电脑 手机 朋友 时间 问题 答案 旅行 音乐 历史 ' +
  '代码 数据 文件 错误 网络 内存 咖啡 市场 会议 预算 假期 翻译 总结 花园 食谱 服务器'
).split(' ');

function pick(random: () => number, list: readonly string[]): string {
  return list[Math.floor(list.length * random() ** 2)];
}

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function sentence(random: () => number): string {
  const words: string[] = [];
  const length = 6 + Math.floor(random() * 12);
  for (let i = 0; i < length; i++) words.push(random() < 0.3 ? pick(random, CHINESE) : pick(random, WORDS));
  return words.join(' ');
}

function message(id: string, time: number, text: string, sourceType: number): AIDataChatMessage {
  return new AIDataChatMessage(id, time, 0, id, text, false, 'defaultApi', sourceType, {
    chatStatus: 'receiveComplete',
  });
}

/** `total` messages in sessions of 50 under 10 bots, with the same mix of text whatever the size. */
function chats(total: number, prefix: string): AIDataChatPeople[] {
  const random = seeded(7);
  const bots = Array.from(
    { length: 10 },
    (_, b) =>
      new AIDataChatPeople(`${prefix}bot${b}`, `Bot ${b}`, `Bot ${b}`, 0, 1, 1, 0, true, false, 1, 1, 1, {
        avatar: new Avatar(0, { name: 'owl' }),
        category: [],
      }),
  );
  for (let s = 0; s * 50 < total; s++) {
    const messages = Array.from({ length: Math.min(50, total - s * 50) }, (_, i) => {
      const n = s * 50 + i;
      // The same 25 messages in any database of 1,000 or more hold a rare pair of words, and
      // 25 others a pair of common words: two common words are together in one message of
      // about 240 by chance alone (never enough in 1,000 to fill a first page).
      const seed = n >= 1_000 ? '' : n % 40 === 0 ? ' zebra 斑马' : n % 40 === 20 ? ' server 咖啡' : '';
      const text = sentence(random) + seed;
      return message(`${prefix}m${n}`, 1_700_000_000 + n, text, n % 2);
    });
    bots[s % bots.length].sessions.push(
      new AIDataChatSession(`${prefix}s${s}`, 1, 1_700_000_000 + s * 50, { name: messages[0].message, messages }),
    );
  }
  return bots;
}

function storeUser(bots: AIDataChatPeople[]): void {
  const store = AIDataDB.mainRealm;
  store.write(() => store.add(new AIDataUser('u1', 0, 'Guest', true, 1, 0, { friends: bots })));
}

async function searchScaling(scratch: string): Promise<BenchResult[]> {
  const sizes = { small: 1_000, large: 100_000 };
  const dirs = { small: path.join(scratch, 'small'), large: path.join(scratch, 'large') };
  for (const [name, total] of Object.entries(sizes) as Array<[keyof typeof sizes, number]>) {
    await openTestData({ dir: dirs[name] });
    storeUser(chats(total, ''));
    closeTestData();
  }
  const results: BenchResult[] = [];
  // A common English word, a common Chinese word, a rare pair across the scripts (as many
  // hits in both databases) and a pair of common words (rare together, so many more hits in
  // the large database, which is what a search with a page of hits to fill must work for).
  for (const query of ['weather', '天气', 'zebra 斑马', 'server 咖啡']) {
    // Both databases stay open side by side: each query runs on its own connection.
    const timeOn = async (dir: string) => {
      await openTestData({ dir });
      try {
        const run = () => (hits[dir] = AIDataDB.searchMessages(query).length);
        run();
        const started = process.hrtime.bigint();
        for (let i = 0; i < 20; i++) run();
        return Number(process.hrtime.bigint() - started) / 1e6 / 20;
      } finally {
        closeTestData();
      }
    };
    const large: number[] = [];
    const small: number[] = [];
    const hits: Record<string, number> = {};
    for (let round = 0; round < 5; round++) {
      large.push(await timeOn(dirs.large));
      small.push(await timeOn(dirs.small));
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const ours = median(large);
    const baseline = median(small);
    // A query that is rare in the small database has fewer hits to find there than the first
    // page the large one fills: the name says how many each side returned.
    const name = `search.scaling "${query}" 100k vs 1k, first page (${hits[dirs.large]} vs ${hits[dirs.small]} hits)`;
    sink += hits[dirs.large] + hits[dirs.small];
    results.push({ name, ours, baseline, ratio: ours / baseline, limit: 3 });
  }
  return results;
}

/** The pieces of a streamed reply, a word each. */
function replyPieces(events: number): string[] {
  const random = seeded(11);
  return Array.from({ length: events }, () => `${random() < 0.3 ? pick(random, CHINESE) : pick(random, WORDS)} `);
}

function replyChunks(pieces: readonly string[]): Uint8Array[] {
  const encoder = new TextEncoder();
  return pieces.map((text) =>
    encoder.encode(`data:${JSON.stringify({ code: 0, data: { text, cid: 'c-1', message_id: 'm-1' }, msg: '' })}\n\n`),
  );
}

function body(chunks: readonly Uint8Array[]): AIResponse<ByteStream> {
  const data = (async function* () {
    for (const chunk of chunks) yield chunk;
  })();
  return { request: null as never, status: 200, statusMessage: '200 OK', headers: {}, data };
}

/**
 * The same streamed replies, stored by the engine into one database with the search index
 * kept and with it detached, in turns; each side writes into a session of its own. A run is
 * as many replies as the index's recent part gathers before it is merged into the buckets,
 * so that every run holds that merge once, its whole cost.
 */
async function replyPipeline(scratch: string): Promise<BenchResult[]> {
  // A completed reply is indexed inside its own final write, into the recent part; the merge
  // of that part, and anything a write queues instead, is worked off on timers that must not
  // fire inside a timed run of either side: the indexed side does that work itself, right
  // after each reply, as a search or those timers would.
  SearchIndex.mergeDelayMs = SearchIndex.startDelayMs = 3_600_000;
  const { clock } = await openTestData({ dir: path.join(scratch, 'reply') });
  try {
    const store = AIDataDB.mainRealm;
    const indexed = new AIDataChatSession('indexed', 1, 1, {});
    const plain = new AIDataChatSession('plain', 1, 1, {});
    const ada = new AIDataChatPeople('b', 'Ada', 'Ada', 0, 1, 1, 0, true, false, 1, 1, 1, {
      avatar: new Avatar(0, { name: 'owl' }),
      category: [],
      sessions: [indexed, plain],
    });
    // A history beside it, so the index is not an empty table.
    storeUser([ada, ...chats(5_000, 'h')]);
    SearchIndex.of(store).flushPending();
    const pieces = replyPieces(1_500);
    const chunks = replyChunks(pieces);
    // Replies until the recent part is due for its merge: as many as it takes in use.
    const replies = Math.min(MERGE_AT_DOCS, Math.ceil(MERGE_AT_POSTINGS / indexTerms(pieces.join('')).length));
    const mode = AIDataSupportApiType.defaultApi;
    const manager = new AIChatManage();
    const reply = async (session: AIDataChatSession) => {
      // Replies come some seconds apart, as in a chat: the index's buckets are time ranges,
      // and a bucket never splits a second, so one still clock would pile every reply into
      // one bucket without end.
      clock.now += 20_000;
      await _listen(manager, session.id, mode, body(chunks), null, replyCallback(manager, session, mode, store));
      await new Promise((resolve) => setImmediate(resolve));
    };
    // Every piece of the index's work for the replies is inside the timed run: their terms
    // (and their session's) written in the replies' own transactions, the merge of the recent
    // part they fill, and whatever was queued.
    const results = [
      await compare(
        `search.replyPipeline ${replies} replies with indexing their terms vs no index`,
        1.2,
        {
          before: () => SearchIndex.of(store).flushPending(),
          run: async () => {
            for (let i = 0; i < replies; i++) {
              await reply(indexed);
              SearchIndex.of(store).flushPending();
            }
          },
          after: () => {
            if (recentSize(store.file).docs !== 0) throw new Error('A run of replies ended before its merge');
          },
        },
        {
          before: () => SearchIndex.detach(store),
          run: async () => {
            for (let i = 0; i < replies; i++) await reply(plain);
          },
        },
        { warmup: 2, runs: 15 },
      ),
    ];
    SearchIndex.of(store);
    const last = indexed.messages.last!;
    const word = last.message.split(' ').find((w) => /^[a-z]{6,}$/.test(w))!;
    if (
      last.chatStatus !== 'receiveComplete' ||
      !AIDataDB.searchMessages(word).some((hit) => hit.messageId === last.id)
    )
      throw new Error('The indexed reply cannot be found');
    return results;
  } finally {
    SearchIndex.mergeDelayMs = 1_500;
    SearchIndex.startDelayMs = 3_000;
    closeTestData();
  }
}

/** Restoring 10,000 messages against storing the same records as free objects in one transaction. */
async function restore(scratch: string): Promise<BenchResult> {
  await openTestData({ dir: path.join(scratch, 'source') });
  storeUser(chats(10_000, 'r'));
  const backup = (await AIDataDB.createBackup()).bytes;
  closeTestData();
  let round = 0;
  const freshFolder = async () => {
    closeTestData();
    await openTestData({ dir: path.join(scratch, `restore-${round++}`) });
    storeUser([]);
  };
  let records: AIDataChatPeople[] = [];
  try {
    return await compare(
      'search.restore 10k messages vs one store transaction',
      3,
      {
        before: freshFolder,
        run: async () => {
          const summary = await AIDataDB.restoreBackup(backup);
          if (summary.messages !== 10_000) throw new Error(`Restored ${summary.messages} messages`);
        },
      },
      {
        before: async () => {
          await freshFolder();
          records = chats(10_000, 'r');
        },
        run: () => {
          const user = AIDataDB.getDefaultUser();
          AIDataDB.mainRealm.write(() => user.friends.push(...records));
        },
      },
      { warmup: 1, runs: 5 },
    );
  } finally {
    closeTestData();
  }
}

export async function run(): Promise<BenchResult[]> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-bench-search-'));
  try {
    const results = await searchScaling(scratch);
    results.push(...(await replyPipeline(scratch)));
    results.push(await restore(scratch));
    if (sink < 0) console.log(sink);
    return results;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
