// The chat engine against the shortest routes to the same work: a long streamed reply from
// bytes to stored message and change notification, the own-key history walk on a long
// session, and cl100k counting against tiktoken's WASM build.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { get_encoding } from 'tiktoken';
import { AIChatManage } from '../src/App/ChatManage/AIChatManage';
import { replyCallback, REPLY_WRITE_INTERVAL_MS } from '../src/App/ChatManage/AIChatManageResultHandle';
import { _listen } from '../src/App/ChatManage/AIChatManageStream';
import { AIChatMessageSend } from '../src/App/ChatManage/AIChatMessageSend';
import { _defaultApiResponseStream } from '../src/App/ChatManage/eventParsers';
import { AINetworkCompletionTextResult } from '../src/App/ChatManage/AINetworkCompletionTextResult';
import { EventBuffer, Utf8StreamDecoder } from '../src/App/ChatManage/streamText';
import { loadTokenizer } from '../src/App/ChatManage/tokenizer';
import { AIDataDB } from '../src/DataDB/AIDataDB';
import { AIDataSupportApiType } from '../src/DataDB/enums';
import { AIDataChatMessage } from '../src/DataDB/models/AIDataChatMessage';
import { AIDataChatPeople } from '../src/DataDB/models/AIDataChatPeople';
import { AIDataChatSession } from '../src/DataDB/models/AIDataChatSession';
import { AIDataUser } from '../src/DataDB/models/AIDataUser';
import { Avatar } from '../src/DataDB/models/Avatar';
import { SearchIndex } from '../src/DataDB/search/SearchIndex';
import type { AIResponse, ByteStream } from '../src/Network/httpTypes';
import { closeTestData, openTestData } from '../src/testing/tempData';
import { compare, type BenchResult } from './harness';

/**
 * Collects the results of timed calls so that the engine cannot discard the work as unused. It
 * also numbers the rows of the plain writer, which keeps their ids distinct across runs.
 */
let sink = 0;

/**
 * Needs an open store, since it writes to AIDataDB.mainRealm. The sessions are stored through the
 * bot and the user that hold them, and replyPipeline relies on this when it reads a session's
 * _rowid afterwards.
 */
function storeBotWith(sessions: AIDataChatSession[]): void {
  const bot = new AIDataChatPeople('b', 'Ada', 'Ada', 0, 1, 1, 0, true, false, 1, 1, 1, {
    avatar: new Avatar(0, { name: 'owl' }),
    prompt: 'You are Ada.',
    category: [],
    sessions,
  });
  const store = AIDataDB.mainRealm;
  store.write(() => store.add(new AIDataUser('u1', 0, 'Guest', true, 1, 0, { friends: [bot] })));
}

/**
 * One complete event per chunk, ended by its blank line. Every seventh piece is multi-byte text:
 * events 0, 1 and 7 carry "世界 ", "word1 " and "世界 ". The reply therefore starts with "世界 word1 ",
 * which replyPipeline checks at the end.
 */
function eventChunks(events: number): Uint8Array[] {
  const encoder = new TextEncoder();
  return Array.from({ length: events }, (_, i) => {
    const data = { text: i % 7 === 0 ? '世界 ' : `word${i} `, cid: 'c-1', message_id: 'm-1' };
    return encoder.encode(`data:${JSON.stringify({ code: 0, data, msg: '' })}\n\n`);
  });
}

/**
 * The generator can be read only once, so each run needs a new body; the encoded chunks behind it
 * are shared.
 */
function body(chunks: readonly Uint8Array[]): AIResponse<ByteStream> {
  const data = (async function* () {
    for (const chunk of chunks) yield chunk;
  })();
  return { request: null as never, status: 200, statusMessage: '200 OK', headers: {}, data };
}

/** Counts the statements that change the file, so both sides can be shown to write alike. */
function countWrites(store: typeof AIDataDB.mainRealm): { count: () => number; stop: () => void } {
  // Replaces run on the open file object itself, so statements from either side pass through the
  // counter. The pattern is anchored and upper case: BEGIN, COMMIT and reads are not counted.
  // Until stop is called, run stays wrapped.
  const file = store.file;
  const run = file.run.bind(file);
  let writes = 0;
  file.run = (sql, params) => {
    if (/^(INSERT|UPDATE|DELETE)/.test(sql)) writes++;
    return run(sql, params);
  };
  return { count: () => writes, stop: () => void (file.run = run) };
}

/**
 * The shortest route to the engine's stored work: parse every event, then store what the
 * engine stores, with plain statements: the reply row, its place in the session and the two
 * statuses at the first event; its text at the same interval while it streams; text, statuses
 * and the bot's recent text at the end.
 */
function plainReplyWriter(store: typeof AIDataDB.mainRealm, ids: { session: number; bot: number }) {
  const file = store.file;
  const transaction = (body: () => void) => {
    // IMMEDIATE takes SQLite's write lock at the start rather than at the first write.
    file.run('BEGIN IMMEDIATE');
    body();
    file.run('COMMIT');
  };
  // The variables below belong to one reply, so the returned function can be called again and
  // inserts a new row each time.
  return async (chunks: readonly Uint8Array[]) => {
    const reply = new AINetworkCompletionTextResult('');
    const decoder = new Utf8StreamDecoder();
    const events = new EventBuffer();
    // Zero means that the reply has no row yet; SQLite numbers the rows it inserts from 1.
    let rowid = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Read afresh for each reply. The first one stores "c-1", and later ones find it there and
    // skip the update of the conversation id below.
    let cid = file.get('SELECT "myAipCid" FROM "AIDataChatSession" WHERE _rowid = ?', [ids.session])!.myAipCid;
    const writeText = () => {
      // Clearing the variable lets the next event schedule another write.
      timer = null;
      transaction(() => file.run('UPDATE "AIDataChatMessage" SET "message" = ? WHERE _rowid = ?', [reply.text, rowid]));
    };
    const onEvent = (r: AINetworkCompletionTextResult) => {
      if (rowid !== 0) {
        // A pending timer is kept, so events that arrive within one interval share a single write.
        // writeText reads reply.text when it fires and so stores the newest text, not the text of
        // the event that set the timer.
        timer ??= setTimeout(writeText, REPLY_WRITE_INTERVAL_MS);
        return;
      }
      transaction(() => {
        rowid = Number(
          file.run(
            'INSERT INTO "AIDataChatMessage" ("id", "creationTime", "messageFormat", "messageId", "message", "isError", "chatStatus", "supportApiType", "sourceType") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
            [`plain-${++sink}`, Date.now() / 1000, 0, r.serverMessageId, r.text, 0, null, 'defaultApi', 1],
          ).lastInsertRowId,
        );
        // Positions count from 0: an empty session gives -1 + 1 = 0, and one holding positions 0
        // to 2 gives 3.
        const position = file.get(
          'SELECT coalesce(max(position), -1) + 1 AS next FROM "AIDataChatSession_messages" WHERE owner = ?',
          [ids.session],
        )!.next;
        file.run('INSERT INTO "AIDataChatSession_messages" (owner, position, target) VALUES (?, ?, ?)', [
          ids.session,
          position,
          rowid,
        ]);
        if (cid !== r.conversationId) {
          cid = r.conversationId;
          file.run('UPDATE "AIDataChatSession" SET "myAipCid" = ? WHERE _rowid = ?', [cid, ids.session]);
        }
        // The row was inserted with a null status and gets it here in a statement of its own.
        // Folding this into the INSERT would change the number of writes, which replyPipeline
        // requires to equal the engine's.
        file.run('UPDATE "AIDataChatMessage" SET "chatStatus" = ? WHERE _rowid = ?', ['receiving', rowid]);
        file.run('UPDATE "AIDataChatSession" SET "chatStatus" = ? WHERE _rowid = ?', ['receiving', ids.session]);
      });
    };
    // Bytes become text, text becomes events, and the parser gathers them in the one reply object
    // before calling onEvent. The same decoder and buffer serve the whole stream, since both may
    // hold an unfinished piece between chunks.
    for await (const chunk of body(chunks).data)
      _defaultApiResponseStream(null, events.push(decoder.push(chunk).text), reply, onEvent);
    // The final transaction stores the whole text, so a write still waiting is dropped; left
    // alone, it would add a statement after the reply was complete.
    if (timer) clearTimeout(timer);
    transaction(() => {
      file.run('UPDATE "AIDataChatMessage" SET "message" = ? WHERE _rowid = ?', [reply.text, rowid]);
      file.run('UPDATE "AIDataChatMessage" SET "chatStatus" = ? WHERE _rowid = ?', ['receiveComplete', rowid]);
      file.run('UPDATE "AIDataChatSession" SET "chatStatus" = ? WHERE _rowid = ?', ['receiveComplete', ids.session]);
      file.run('UPDATE "AIDataChatPeople" SET "recentChatText" = ? WHERE _rowid = ?', [reply.text, ids.bot]);
    });
  };
}

async function replyPipeline(dir: string): Promise<BenchResult> {
  await openTestData({ dir });
  try {
    const store = AIDataDB.mainRealm;
    // What the search index adds to a reply is search.bench.ts's figure; here the engine's own writes.
    SearchIndex.detach(store);
    const session = new AIDataChatSession('s', 1, 1, {});
    // The baseline writes into a session of its own, which no live list caches.
    const plainSession = new AIDataChatSession('plain', 1, 1, {});
    // Must come before the _rowid of plainSession and of the bot are read below, as the rows are
    // created here.
    storeBotWith([session, plainSession]);
    const manager = new AIChatManage();
    let notified = 0;
    session.messages.addListener(() => notified++);
    const bot = store.file.get('SELECT _rowid FROM "AIDataChatPeople" WHERE "id" = ?', ['b'])!._rowid as number;
    const plain = plainReplyWriter(store, { session: plainSession._rowid, bot });
    // Encoded once and shared, so that building the events is not part of either side's time.
    const chunks = eventChunks(4_000);
    const mode = AIDataSupportApiType.defaultApi;
    const ours = async () => {
      const before = notified;
      await _listen(manager, 's', mode, body(chunks), null, replyCallback(manager, session, mode, store));
      // Waits one turn of the event loop so that a queued change notification can arrive before
      // the check. The count only grows, hence the comparison with its value at the start of this
      // run.
      await new Promise((resolve) => setImmediate(resolve));
      if (notified === before) throw new Error('The reply was stored without a change notification');
    };
    const baseline = () => plain(chunks);
    // Once each before timing (the engine's first run also stores the conversation id): both
    // must then write the same number of statements.
    await ours();
    await baseline();
    const writes = async (side: () => Promise<void>) => {
      const counter = countWrites(store);
      try {
        await side();
        return counter.count();
      } finally {
        // Restores run even when a side throws, so the counter does not stay in place for the
        // timed runs.
        counter.stop();
      }
    };
    // With the conversation id already stored, the plain side makes eight writes: two inserts and
    // two status updates at the first event, then four updates at the end. Any interval write adds
    // one. A difference means that the two sides no longer do the same stored work, and the
    // comparison would not be meaningful.
    const engineWrites = await writes(ours);
    const plainWrites = await writes(baseline);
    if (engineWrites !== plainWrites)
      throw new Error(`The engine wrote ${engineWrites} statements and the baseline ${plainWrites}`);
    const result = await compare('chatEngine.replyPipeline', 1.5, ours, baseline, { warmup: 2, runs: 9 });
    // The highest position in the plain session is its newest reply.
    const plainLast = store.file.get(
      'SELECT m."message" FROM "AIDataChatSession_messages" l JOIN "AIDataChatMessage" m ON m._rowid = l.target WHERE l.owner = ? ORDER BY l.position DESC LIMIT 1',
      [plainSession._rowid],
    )!.message;
    const last = session.messages.last!;
    // Equal texts alone could hide the same mistake on both sides, so the known beginning is
    // checked as well.
    if (last.chatStatus !== 'receiveComplete' || last.message !== plainLast || !last.message.startsWith('世界 word1 '))
      throw new Error('The two sides stored different replies');
    return result;
  } finally {
    closeTestData();
  }
}

/**
 * Compares the history walk on 10,000 messages with the walk on 50, to show whether its cost
 * follows the length of the session or the number of messages taken.
 */
async function history(dir: string): Promise<BenchResult> {
  await openTestData({ dir });
  try {
    const make = (id: string, count: number) =>
      new AIDataChatSession(id, 1, 1, {
        messages: Array.from(
          { length: count },
          (_, i) =>
            new AIDataChatMessage(
              `${id}${i}`,
              i,
              0,
              `${id}${i}`,
              'A line of a long chat, with some words, and a few more words to make it longer.',
              false,
              'customKeyApi',
              i % 2,
            ),
        ),
      });
    const long = make('long', 10_000);
    const short = make('short', 50);
    storeBotWith([long, short]);
    const manager = new AIChatManage();
    // Loaded before the first walk, so that loading is not timed with it.
    await loadTokenizer();
    const longRequest = new AIChatMessageSend('What did we say?', long);
    const shortRequest = new AIChatMessageSend('What did we say?', short);
    const taken = [(await manager._getHistory(longRequest)).length, (await manager._getHistory(shortRequest)).length];
    // Both walks must take the same number of messages, and at least one. The longer session then
    // differs only in what lies beyond them, and its extra time cannot come from a larger result.
    if (taken[0] !== taken[1] || taken[0] === 0) throw new Error(`The two walks took ${taken.join(' and ')} messages`);
    return await compare(
      'chatEngine.getHistory',
      2,
      async () => {
        sink += (await manager._getHistory(longRequest)).length;
      },
      async () => {
        sink += (await manager._getHistory(shortRequest)).length;
      },
      { warmup: 5, runs: 21 },
    );
  } finally {
    closeTestData();
  }
}

/**
 * Appends pieces until the text has at least the given number of UTF-8 bytes, so it may run over
 * by part of a piece: asking for 40 gives the first sentence and "0 ", 47 bytes. The running
 * number keeps repeated pieces from being identical.
 */
function mixedText(bytes: number): string {
  const parts = [
    'The quick brown fox jumps over the lazy dog. ',
    '床前明月光，疑是地上霜。举头望明月，低头思故乡。',
    'function add(a, b) {\n  return a + b; // sum\n}\n',
    '👋🏽 Hello 🌍! ✨ ',
    'Numbers 12345 67890, URLs https://example.com/path?q=1 and CamelCaseWords. ',
  ];
  let text = '';
  for (let i = 0; Buffer.byteLength(text) < bytes; i++) text += parts[i % parts.length] + `${i} `;
  return text;
}

async function counting(): Promise<BenchResult> {
  const text = mixedText(1_000_000);
  const count = await loadTokenizer();
  const reference = get_encoding('cl100k_base');
  try {
    const expected = reference.encode_ordinary(text).length;
    // Speed is compared only when both give the same token count for this text.
    if (count(text) !== expected) throw new Error('gpt-tokenizer and tiktoken disagree on the benchmark text');
    return await compare(
      'chatEngine.countTokens1MB',
      1,
      () => {
        sink += count(text);
      },
      () => {
        sink += reference.encode_ordinary(text).length;
      },
      { warmup: 1, runs: 5 },
    );
  } finally {
    // The encoder's memory lies in the WASM module, where garbage collection does not reach it, so
    // it is freed by hand.
    reference.free();
  }
}

/**
 * The benchmarks run one after another because the first two open and close the shared AIDataDB,
 * each in its own directory under the scratch one. The directory is removed even after a failure.
 */
export async function run(): Promise<BenchResult[]> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-bench-'));
  try {
    const results: BenchResult[] = [];
    results.push(await replyPipeline(path.join(scratch, 'reply')));
    results.push(await history(path.join(scratch, 'history')));
    results.push(await counting());
    // The sum does not go below zero, so nothing is printed; the test merely gives the sink a
    // reader.
    if (sink < 0) console.log(sink);
    return results;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
