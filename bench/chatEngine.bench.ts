// The chat engine against the shortest routes to the same work: a long streamed reply from
// bytes to stored message and change notification, the own-key history walk on a long
// session, and cl100k counting against tiktoken's WASM build.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { get_encoding } from 'tiktoken';
import { AIChatManage } from '../src/App/ChatManage/AIChatManage';
import { replyCallback } from '../src/App/ChatManage/AIChatManageResultHandle';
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
import type { AIResponse, ByteStream } from '../src/Network/httpTypes';
import { closeTestData, openTestData } from '../src/testing/tempData';
import { compare, type BenchResult } from './harness';

let sink = 0;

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

function eventChunks(events: number): Uint8Array[] {
  const encoder = new TextEncoder();
  return Array.from({ length: events }, (_, i) => {
    const data = { text: i % 7 === 0 ? '世界 ' : `word${i} `, cid: 'c-1', message_id: 'm-1' };
    return encoder.encode(`data:${JSON.stringify({ code: 0, data, msg: '' })}\n\n`);
  });
}

function body(chunks: readonly Uint8Array[]): AIResponse<ByteStream> {
  const data = (async function* () {
    for (const chunk of chunks) yield chunk;
  })();
  return { request: null as never, status: 200, statusMessage: '200 OK', headers: {}, data };
}

async function replyPipeline(dir: string): Promise<BenchResult> {
  await openTestData({ dir });
  try {
    const store = AIDataDB.mainRealm;
    const session = new AIDataChatSession('s', 1, 1, {});
    storeBotWith([session]);
    const manager = new AIChatManage();
    let notified = 0;
    session.messages.addListener(() => notified++);
    const target = new AIDataChatMessage('t', 1, 0, 't', '', false, 'defaultApi', 1);
    store.write(() => session.messages.push(target));
    const rowid = store.file.get('SELECT _rowid FROM "AIDataChatMessage" WHERE "id" = ?', ['t'])!._rowid;
    const chunks = eventChunks(4_000);
    const mode = AIDataSupportApiType.defaultApi;
    const result = await compare(
      'chatEngine.replyPipeline',
      1.5,
      async () => {
        const before = notified;
        await _listen(manager, 's', mode, body(chunks), null, replyCallback(manager, session, mode, store));
        await new Promise((resolve) => setImmediate(resolve));
        if (notified === before) throw new Error('The reply was stored without a change notification');
      },
      async () => {
        const reply = new AINetworkCompletionTextResult('');
        const decoder = new Utf8StreamDecoder();
        const events = new EventBuffer();
        const update = (r: AINetworkCompletionTextResult) => {
          store.file.run('UPDATE "AIDataChatMessage" SET "message" = ? WHERE _rowid = ?', [r.text, rowid]);
        };
        for await (const chunk of body(chunks).data)
          _defaultApiResponseStream(null, events.push(decoder.push(chunk).text), reply, update);
        sink += reply.text.length;
      },
      { warmup: 2, runs: 9 },
    );
    const last = session.messages.last!;
    if (last.chatStatus !== 'receiveComplete' || !last.message.startsWith('世界 word1 '))
      throw new Error('The reply was not stored');
    return result;
  } finally {
    closeTestData();
  }
}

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
    await loadTokenizer();
    const longRequest = new AIChatMessageSend('What did we say?', long);
    const shortRequest = new AIChatMessageSend('What did we say?', short);
    const taken = [(await manager._getHistory(longRequest)).length, (await manager._getHistory(shortRequest)).length];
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
    reference.free();
  }
}

export async function run(): Promise<BenchResult[]> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-bench-'));
  try {
    const results: BenchResult[] = [];
    results.push(await replyPipeline(path.join(scratch, 'reply')));
    results.push(await history(path.join(scratch, 'history')));
    results.push(await counting());
    if (sink < 0) console.log(sink);
    return results;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
