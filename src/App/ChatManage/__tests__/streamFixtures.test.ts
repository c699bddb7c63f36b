// Every fixture is read whole, cut in two at every byte position, and cut into single bytes:
// the stored reply must come out the same each time.
import { AIGlobalInterceptor } from '../../../AILogin/AIGlobalInterceptor';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import type { AIDataChatMessage } from '../../../DataDB/models/AIDataChatMessage';
import type { AINetworkResultModel } from '../../../Network/AINetworkResultModel';
import { AINetworkError, AINetworkErrorKind, StreamInterruptedError } from '../../../Network/httpTypes';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { AIChatManage } from '../AIChatManage';
import { REPLY_WRITE_INTERVAL_MS, replyCallback } from '../AIChatManageResultHandle';
import { _listen } from '../AIChatManageStream';
import { REPLY_FAILURE_KEYS, storedReplyFailure, type ReplyFailureKind } from '../replyFailure';
import { format } from '../../../common/StringFormatExtension';
import { bytesOf, chunked, concatBytes, storedSession, streamResponse } from './chatFixtures';

const { defaultApi, customKeyApi } = AIDataSupportApiType;

/**
 * Builds one default-mode event: an envelope with code 0 around the answer, and no space after
 * "data:".
 */
const answer = (text: string, cid = 'c-1', id = 'm-1') =>
  `data:${JSON.stringify({ code: 0, data: { text, cid, message_id: id }, msg: '' })}\n\n`;
/**
 * The own-key counterpart, with a space after "data:". An empty `delta` gives an event that
 * carries no text.
 */
const chunk = (delta: object) =>
  `data: ${JSON.stringify({ id: 'x', choices: [{ index: 0, delta, finish_reason: null }] })}\n\n`;
/**
 * A bare envelope without "data:" or a blank line, so the fixtures can place it inside an event or
 * outside one.
 */
const tokenExpired = JSON.stringify({ code: 1002, data: null, msg: 'Token expired' });
/** The English failure text of `kind` with its status, and the line under it. */
const says = (kind: ReplyFailureKind, status?: number, more?: string) =>
  format(REPLY_FAILURE_KEYS[kind], [status ?? '']) + (more ? `\n${more}` : '');
/**
 * A completion that was not streamed holds its text in `message`, where a chunk has `delta`.
 */
const wholeCompletion = JSON.stringify({
  id: 'c',
  object: 'chat.completion',
  choices: [{ index: 0, message: { role: 'assistant', content: 'Hello world, how are you' }, finish_reason: 'stop' }],
});
const invalidKey = JSON.stringify({
  error: { message: 'Incorrect API key provided.', type: 'invalid_request_error', code: 'invalid_api_key' },
});

interface Fixture {
  name: string;
  mode: AIDataSupportApiType;
  bytes: Uint8Array;
  /** The body arrives as the body of a refused request with this status. */
  refusedWith?: number;
  /**
   * The whole stored reply. When a failure follows an answer, this is the answer, a blank line and
   * the failure text; without an answer it is the failure text alone.
   */
  text: string;
  isError: boolean;
  /**
   * Left out when the session must end without a conversation id, which the test checks as null.
   */
  cid?: string;
  /** Envelope codes the interceptor is told about. */
  reported?: number[];
  /** The failure the reply keeps. */
  failure?: ReplyFailureKind;
}

/**
 * Where an error sits decides what else happens. The same 1002 envelope gives the same reply
 * inside and outside "data:", but only outside is it reported to the interceptor, hence `[]`
 * against `[1002]`. Bytes that are not valid UTF-8, or that stop inside a character, end the reply
 * as `unreadableAnswer` and keep the text before them. A body without any usable event depends on
 * the mode: `badServerAnswer` for the backend, `notAnAnswer` for an own-key address.
 */
const fixtures: Fixture[] = [
  {
    name: 'backend answers, end marker included',
    mode: defaultApi,
    bytes: bytesOf(answer('Hel') + answer('lo, 世界 🌍') + 'data:[DONE]\n\n'),
    text: 'Hello, 世界 🌍',
    isError: false,
    cid: 'c-1',
  },
  {
    name: 'backend error event inside "data:" after an answer',
    mode: defaultApi,
    bytes: bytesOf(answer('Hello') + `data:${tokenExpired}\n\n`),
    text: `Hello\n\n${says('signInRefused')}`,
    isError: true,
    cid: 'c-1',
    reported: [],
    failure: 'signInRefused',
  },
  {
    name: 'backend envelope outside "data:", last event without a blank line',
    mode: defaultApi,
    bytes: bytesOf(answer('Hello') + tokenExpired),
    text: `Hello\n\n${says('signInRefused')}`,
    isError: true,
    cid: 'c-1',
    reported: [1002],
    failure: 'signInRefused',
  },
  {
    name: 'backend body with nothing readable',
    mode: defaultApi,
    bytes: bytesOf('garbage\n\n{"no":"code"}\n\ndata:{oops'),
    text: says('badServerAnswer', 200),
    isError: true,
    failure: 'badServerAnswer',
  },
  {
    name: 'backend answer followed by invalid UTF-8',
    mode: defaultApi,
    bytes: concatBytes(
      bytesOf(answer('Hello') + 'data:{"code":0,"data":{"text":"'),
      new Uint8Array([0xe4, 0x28, 0xa1]),
      bytesOf('"}}\n\n'),
    ),
    text: `Hello\n\n${says('unreadableAnswer')}`,
    isError: true,
    cid: 'c-1',
    failure: 'unreadableAnswer',
  },
  {
    name: 'OpenAI chunks with a role-only delta and the end marker',
    mode: customKeyApi,
    bytes: bytesOf(
      chunk({ role: 'assistant' }) +
        chunk({ content: 'Hi there' }) +
        chunk({ content: ', 你好 👋🏽' }) +
        chunk({}) +
        'data: [DONE]\n\n',
    ),
    text: 'Hi there, 你好 👋🏽',
    isError: false,
  },
  {
    name: 'OpenAI delta without content only',
    mode: customKeyApi,
    bytes: bytesOf(chunk({}) + 'data: [DONE]\n\n'),
    text: '. . . ',
    isError: false,
  },
  {
    name: 'OpenAI error object after an answer',
    mode: customKeyApi,
    bytes: bytesOf(chunk({ content: 'Hi' }) + JSON.stringify({ error: { message: 'upstream failed' } }) + '\n\n'),
    text: `Hi\n\n${says('modelError', 200, 'upstream failed')}`,
    isError: true,
    failure: 'modelError',
  },
  {
    name: 'OpenAI error object inside "data:"',
    mode: customKeyApi,
    bytes: bytesOf(chunk({ content: 'Hi' }) + `data: ${JSON.stringify({ error: { message: 'overloaded' } })}\n\n`),
    text: `Hi\n\n${says('modelError', 200, 'overloaded')}`,
    isError: true,
    failure: 'modelError',
  },
  {
    name: 'OpenAI error body after 401',
    mode: customKeyApi,
    bytes: bytesOf(invalidKey),
    refusedWith: 401,
    text: says('keyRefused', 401, 'HTTP 401: Incorrect API key provided.'),
    isError: true,
    failure: 'keyRefused',
  },
  {
    name: 'OpenAI body cut inside a character at its end',
    mode: customKeyApi,
    bytes: concatBytes(bytesOf(chunk({ content: 'Hi' })), new Uint8Array([0xf0, 0x9f])),
    text: `Hi\n\n${says('unreadableAnswer')}`,
    isError: true,
    failure: 'unreadableAnswer',
  },
  {
    name: 'OpenAI body with nothing readable',
    mode: customKeyApi,
    bytes: bytesOf('. . . \n\ndata: {"choices":[{"nodelta":1}]}\n\n'),
    text: says('notAnAnswer', 200),
    isError: true,
    failure: 'notAnAnswer',
  },
  {
    name: 'OpenAI events framed with CRLF',
    mode: customKeyApi,
    bytes: bytesOf(
      (chunk({ content: 'Hi' }) + chunk({ content: ' there' }) + 'data: [DONE]\n\n').replace(/\n/g, '\r\n'),
    ),
    text: 'Hi there',
    isError: false,
  },
  {
    name: 'backend events framed with CR alone',
    mode: defaultApi,
    bytes: bytesOf((answer('Hel') + answer('lo')).replace(/\n/g, '\r')),
    text: 'Hello',
    isError: false,
    cid: 'c-1',
  },
  {
    name: 'OpenAI events after "data:" without a space, spaces in the content',
    mode: customKeyApi,
    bytes: bytesOf(
      chunk({ content: 'Hello world,' }).replace('data: ', 'data:') +
        chunk({ content: ' how are you' }).replace('data: ', 'data:'),
    ),
    text: 'Hello world, how are you',
    isError: false,
  },
  {
    name: 'OpenAI whole completion from a proxy that ignores "stream"',
    mode: customKeyApi,
    bytes: bytesOf(wholeCompletion),
    text: 'Hello world, how are you',
    isError: false,
  },
  {
    name: 'OpenAI-style address: HTML error page with 502',
    mode: customKeyApi,
    bytes: bytesOf('<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n\r\n<body>nginx</body></html>'),
    refusedWith: 502,
    text: says('badStatus', 502),
    isError: true,
    failure: 'badStatus',
  },
  {
    name: 'OpenAI-style address: text body with 429',
    mode: customKeyApi,
    bytes: bytesOf('Too Many Requests'),
    refusedWith: 429,
    text: says('tooManyRequests', 429, 'HTTP 429'),
    isError: true,
    failure: 'tooManyRequests',
  },
  {
    name: 'OpenAI-style address: empty body with 200',
    mode: customKeyApi,
    bytes: new Uint8Array(0),
    text: says('notAnAnswer', 200),
    isError: true,
    failure: 'notAnAnswer',
  },
  {
    name: 'OpenAI-style address: a page that is no event stream with 200',
    mode: customKeyApi,
    bytes: bytesOf('<!doctype html><p>Welcome to nginx!</p>'),
    text: says('notAnAnswer', 200),
    isError: true,
    failure: 'notAnAnswer',
  },
  {
    name: 'backend: HTML error page with 502 in front of it',
    mode: defaultApi,
    bytes: bytesOf('<html><body>Bad Gateway</body></html>'),
    refusedWith: 502,
    text: says('badStatus', 502),
    isError: true,
    failure: 'badStatus',
  },
];

/**
 * Lists the ways to cut a body. A length of 4 gives `[]`, `[1]`, `[2]`, `[3]` and `[1, 2, 3]`:
 * uncut, cut in two at each inner position, and single bytes. An empty body gives two uncut runs,
 * since `Array.from` treats the length -1 as 0.
 */
function splits(length: number): number[][] {
  const cuts: number[][] = [[]];
  // Starts at 1 and stops before `length`, because a cut at either end would divide nothing.
  for (let p = 1; p < length; p++) cuts.push([p]);
  cuts.push(Array.from({ length: length - 1 }, (_, i) => i + 1));
  return cuts;
}

describe('reading a completion stream', () => {
  let reported: number[];
  let stop: () => void;

  beforeEach(async () => {
    await openTestData();
    reported = [];
    // The listener writes to whichever array `reported` holds, and a new one is set for each test.
    // It must be stopped afterwards, or it would go on collecting during later tests.
    stop = AIGlobalInterceptor.allErrorStream.listen((envelope: AINetworkResultModel) => reported.push(envelope.code));
  });
  afterEach(() => {
    stop();
    closeTestData();
  });

  // All cuts of one fixture write to the same session. Each run therefore has to add exactly one
  // reply, which the length check proves, and the conversation id and status are those left after
  // the last run.
  it.each(fixtures)('$name: the same reply whole and cut at every byte', async (fixture) => {
    const manager = new AIChatManage();
    const { bot, session } = storedSession();
    const store = AIDataDB.mainRealm;
    const all = splits(fixture.bytes.length);
    for (const cuts of all) {
      // Each run gets its own body and its own callback, so no text gathered in one run can reach
      // the next.
      const body = streamResponse(
        chunked(fixture.bytes, cuts),
        fixture.refusedWith ?? 200,
        fixture.refusedWith ? 'Refused' : 'OK',
      );
      // A refused request carries its body inside the error, and `_listen` gets null in place of
      // the response. The body is still cut, so error pages are read under the same conditions as
      // answers.
      const refused = fixture.refusedWith
        ? new AINetworkError(
            AINetworkErrorKind.badResponse,
            `The request failed with status code ${fixture.refusedWith}`,
            null,
            body,
          )
        : null;
      // Added by hand because `_listen` is called directly, without a send before it. Each run
      // must take the entry out again, or the list would not be empty at the end.
      manager.activeSessionIds.push(session.id);
      // Awaited inside the loop so that the runs do not overlap in the shared session.
      await _listen(
        manager,
        session.id,
        fixture.mode,
        refused ? null : body,
        refused,
        replyCallback(manager, session, fixture.mode, store),
      );
    }
    const replies = session.messages.toArray();
    expect(replies).toHaveLength(all.length);
    // The fields stand in the same order as in `expected`, since the two are compared as JSON
    // text. A missing failure becomes null, because `JSON.stringify` would drop an undefined
    // field.
    const seen = (reply: AIDataChatMessage) => ({
      text: reply.message,
      isError: reply.isError,
      status: reply.chatStatus,
      source: reply.sourceType,
      failure: storedReplyFailure(reply)?.kind ?? null,
    });
    const expected = {
      text: fixture.text,
      isError: fixture.isError,
      status: 'receiveComplete',
      source: 1,
      failure: fixture.failure ?? null,
    };
    // Filtering first means that a failing test prints just the replies that differ, not one for
    // every cut.
    expect(replies.map(seen).filter((reply) => JSON.stringify(reply) !== JSON.stringify(expected))).toEqual([]);
    expect(session.chatStatus).toBe('receiveComplete');
    expect(session.myAipCid ?? null).toBe(fixture.cid ?? null);
    expect(bot.recentChatText).toBe(fixture.text);
    expect(manager.activeSessionIds).toEqual([]);
    // An empty list demands that nothing was reported, while a fixture without the field is not
    // checked. With `[1002]` the code is expected once per run, so a report lost or doubled by
    // some cut shows up.
    if (fixture.reported) expect(reported).toEqual(all.flatMap(() => fixture.reported!));
  });

  it('calls back once per answer event, in order, and once more at the end', async () => {
    const manager = new AIChatManage();
    const deltas: string[] = [];
    // The last event is an OpenAI chunk, which is no answer in the default mode, so it must cause
    // no callback.
    const body = streamResponse(chunked(bytesOf(answer('a') + answer('b') + chunk({})), []));
    // `deltaText` holds the new part of one event, and the closing call brings the whole text,
    // here "ab".
    await _listen(manager, 's', defaultApi, body, null, (result) =>
      deltas.push(result.isDone ? `done:${result.text}` : result.deltaText),
    );
    expect(deltas).toEqual(['a', 'b', 'done:ab']);
  });

  it('writes the first part at once, later parts together, and the end exactly once', async () => {
    const manager = new AIChatManage();
    const { session } = storedSession();
    const seen: string[] = [];
    // Records the status of the message and of the session together, so a moment in which only one
    // of them had changed would appear as an extra entry.
    session.messages.addListener((list) => {
      const last = list.last;
      if (last) seen.push(`${last.chatStatus}|${session.chatStatus}|${last.message}`);
    });
    // Lets notifications already queued run first, while the session is still empty and nothing
    // gets recorded.
    await new Promise((resolve) => setImmediate(resolve));
    // The parts are "0 ", "1 " and so on up to "199 ", and they arrive in a single uncut piece.
    const events = Array.from({ length: 200 }, (_, i) => answer(`${i} `)).join('');
    const mode = defaultApi;
    await _listen(
      manager,
      session.id,
      mode,
      streamResponse(chunked(bytesOf(events), [])),
      null,
      replyCallback(manager, session, mode, AIDataDB.mainRealm),
    );
    const full = Array.from({ length: 200 }, (_, i) => `${i} `).join('');
    // Just two writes are allowed: "0 " at once, then the remaining 199 parts together with the
    // final status.
    expect(seen).toEqual(['receiving|receiving|0 ', `receiveComplete|receiveComplete|${full}`]);
    // Waits longer than the write interval to show that no delayed write comes after the end.
    await new Promise((resolve) => setTimeout(resolve, REPLY_WRITE_INTERVAL_MS + 50));
    expect(seen).toHaveLength(2);
  });
});

describe('a body cut off while the page unloads', () => {
  beforeEach(() => openTestData());
  afterEach(() => closeTestData());

  it('keeps the answer so far as an interrupted reply, not as an error', async () => {
    const listeners = new Map<string, () => void>();
    const page = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
    // The map takes the place of the page's listener registry, so the test can fire `pagehide`
    // itself. It has to be installed before `watchPageUnload` registers its listener.
    page.addEventListener = (type: string, listener: () => void) => listeners.set(type, listener);
    page.removeEventListener = (type: string) => listeners.delete(type);
    const manager = new AIChatManage();
    const stop = manager.watchPageUnload();
    try {
      const { session } = storedSession();
      // The order is the point: one answer arrives, the page begins to unload, and only then does
      // the body break off. The manager must already know of the unload when the error reaches it.
      const body = (async function* () {
        yield bytesOf(answer('Hello'));
        listeners.get('pagehide')!();
        throw new StreamInterruptedError('network error');
      })();
      manager.activeSessionIds.push(session.id);
      await _listen(
        manager,
        session.id,
        defaultApi,
        streamResponse(body),
        null,
        replyCallback(manager, session, defaultApi, AIDataDB.mainRealm),
      );
      const reply = session.messages.last!;
      expect({ text: reply.message, isError: reply.isError, status: reply.chatStatus }).toEqual({
        text: 'Hello',
        isError: false,
        status: 'receiveComplete',
      });
      // The break is kept as data only. `at` is 5, the length of "Hello", and no failure text is
      // added to the message.
      expect(storedReplyFailure(reply)).toEqual({ kind: 'interrupted', at: 5 });
    } finally {
      // Runs while the replaced `removeEventListener` is still in place. The globals are deleted
      // afterwards so that later tests do not find a page.
      stop();
      delete page.addEventListener;
      delete page.removeEventListener;
    }
  });
});
