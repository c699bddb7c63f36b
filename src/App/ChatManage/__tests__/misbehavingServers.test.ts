// Replies from servers that misbehave, over loopback HTTP: every failure ends as an error
// reply that says in the user's language what happened; answers in odd framings still read.
import * as http from 'node:http';
import type { RunningServer } from '../../../../backend/server';
import { format } from '../../../common/StringFormatExtension';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import { enUS } from '../../../Localize/tables/en_US';
import { zhCN } from '../../../Localize/tables/zh_CN';
import { ApiUrlExtension } from '../../../Network/ApiUrlExtension';
import { startTestBackend, type TestApp } from '../../../testing/backend';
import { closedAddress, loopbackServer, type LoopbackServer } from '../../../testing/loopbackServer';
import { REPLY_FAILURE_KEYS, replyParts, storedReplyFailure, type ReplyFailureKind } from '../replyFailure';
import { chatManage, COMPLETION_PATH, message, newSession, setMode, startEngine } from './engineFixtures';

const HAN = /\p{Script=Han}/u;
/**
 * One server-sent event; the blank line at its end is what completes it. `space` can be empty
 * because the space after "data:" is optional in the format.
 */
const event = (content: string, space = ' ') =>
  `data:${space}${JSON.stringify({ id: 'x', choices: [{ index: 0, delta: { content } }] })}\n\n`;
/**
 * Long enough for a written part to leave on its own; without the gap, neighbouring writes could
 * reach the client as one chunk.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 15));

type Route = (res: http.ServerResponse) => Promise<void> | void;

/**
 * Returns the handler instead of answering, so the table below can be built before there is a
 * response. A null `type` sends no Content-Type header.
 */
function send(status: number, type: string | null, body: string | Buffer): Route {
  return (res) => {
    res.writeHead(status, type ? { 'Content-Type': type } : {});
    res.end(body);
  };
}

/** Writes `parts` one at a time, so that each arrives as a chunk of its own. */
function inParts(parts: (string | Buffer)[]): Route {
  return async (res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    for (const part of parts) {
      res.write(part);
      await pause();
    }
    res.end();
  };
}

/**
 * JSON.stringify escapes line breaks inside the content, so the replacement touches just the
 * framing.
 */
const crlf = (event('Hello') + event(' world') + 'data: [DONE]\n\n').replace(/\n/g, '\r\n');
/**
 * Points between the "\r" and the "\n" that end the first data line: the first chunk ends in "\r"
 * and the second starts with "\n\r\n".
 */
const crlfCut = crlf.indexOf('\r\n\r\n') + 1;

/**
 * The keys are the request paths without their leading slash. whole200 carries a `message` where
 * the streamed events carry a `delta`.
 */
const routes: Record<string, Route> = {
  html502: send(502, 'text/html', '<html>\n<head><title>502 Bad Gateway</title></head>\n\n<body></body></html>'),
  text429: send(429, 'text/plain', 'Too Many Requests'),
  empty200: send(200, null, ''),
  text200: send(200, 'text/plain', 'Hello! This server speaks no event stream.'),
  whole200: send(
    200,
    'application/json',
    JSON.stringify({ choices: [{ index: 0, message: { role: 'assistant', content: 'Hello world, how are you' } }] }),
  ),
  key401: send(
    401,
    'application/json',
    JSON.stringify({ error: { message: 'Incorrect API key provided.', code: 'invalid_api_key' } }),
  ),
  model404: send(404, 'application/json', JSON.stringify({ error: { message: 'The model `gpt-9` does not exist' } })),
  // The "\r" of a line end in one chunk and its "\n" in the next.
  crlf: inParts([crlf.slice(0, crlfCut), crlf.slice(crlfCut)]),
  nospace: inParts([event('Hello world,', ''), event(' how are you', '')]),
  badUtf8: inParts([event('Hi'), Buffer.from([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0xfe, 0x0a, 0x0a])]),
};

function misbehavingServer(): Promise<LoopbackServer> {
  return loopbackServer((req, res) => {
    // The body is of no interest, but it has to be drained for the request to finish.
    req.resume();
    // The path must match a key exactly: "/html502" finds html502, while an address the app had
    // extended would fall through to the 404 below.
    const route = routes[(req.url ?? '').slice(1)];
    if (!route) return send(404, 'text/plain', 'no route')(res);
    void route(res);
  });
}

interface Case {
  what: string;
  /** An own-key route of the misbehaving server, or a backend-mode situation. */
  route: string;
  /**
   * The part of the answer that must survive. With a failure as well, as in the invalid UTF-8 row,
   * both stand in the reply.
   */
  answer?: string;
  /**
   * Left out when the reply must end without an error.
   */
  failure?: ReplyFailureKind;
  /**
   * Fills the placeholder of the failure's text. It is apart from `more`, which spells the status
   * out itself.
   */
  status?: number;
  /** The line under the failure's text: the status, the other side's message. */
  more?: string;
}

const cases: Case[] = [
  { what: 'an HTML page with 502', route: 'html502', failure: 'badStatus', status: 502 },
  { what: 'a text body with 429', route: 'text429', failure: 'tooManyRequests', status: 429, more: 'HTTP 429' },
  { what: 'an empty body with 200', route: 'empty200', failure: 'notAnAnswer', status: 200 },
  { what: 'a text body with 200', route: 'text200', failure: 'notAnAnswer', status: 200 },
  {
    what: 'the key refused with 401',
    route: 'key401',
    failure: 'keyRefused',
    more: 'HTTP 401: Incorrect API key provided.',
  },
  {
    what: "the model's own error",
    route: 'model404',
    failure: 'modelError',
    status: 404,
    more: 'HTTP 404: The model `gpt-9` does not exist',
  },
  { what: 'invalid UTF-8 after a part', route: 'badUtf8', answer: 'Hi', failure: 'unreadableAnswer' },
  { what: 'an own-key address nobody answers on', route: 'closed', failure: 'addressUnreachable' },
  { what: 'the backend down', route: 'backend-down', failure: 'noConnection' },
  { what: 'the backend refusing the sign-in', route: 'backend-refuses', failure: 'signInRefused' },
  { what: 'a whole completion with 200', route: 'whole200', answer: 'Hello world, how are you' },
  { what: 'events framed with CRLF, cut between CR and LF', route: 'crlf', answer: 'Hello world' },
  { what: 'events with no space after "data:"', route: 'nospace', answer: 'Hello world, how are you' },
];

// The whole table runs once per language, against a backend and an engine of its own.
describe.each([
  ['en_US', enUS],
  ['zh_CN', zhCN],
])('failed replies in %s', (locale, table) => {
  let backend: RunningServer;
  let server: LoopbackServer;
  let closed: string;
  let t: TestApp;

  // The engine is shared by the cases of one language, so each case sets its access mode before it
  // sends.
  beforeAll(async () => {
    backend = await startTestBackend();
    server = await misbehavingServer();
    closed = await closedAddress();
    t = await startEngine(backend, { locale });
  });
  afterAll(async () => {
    await t.app.close();
    await server.close();
    await backend.close();
  });
  // The "backend-down" case points the app at a dead address; without this the cases after it
  // would go there too.
  afterEach(() => ApiUrlExtension.setBaseUrl(`${backend.url}api`));

  // Builds the expected text from the language table: says('tooManyRequests', 429, 'HTTP 429') is
  // that entry with 429 filled in, then "HTTP 429" on a line of its own.
  const says = (kind: ReplyFailureKind, status?: number, more?: string) =>
    format(table[REPLY_FAILURE_KEYS[kind]], [status ?? '']) + (more ? `\n${more}` : '');

  it.each(cases)('$what', async ({ route, answer, failure, status, more }) => {
    if (route === 'backend-down') {
      setMode(AIDataSupportApiType.defaultApi);
      ApiUrlExtension.setBaseUrl(`${closed}/api`);
    } else if (route === 'backend-refuses') {
      setMode(AIDataSupportApiType.defaultApi);
      // With a count of 1 the refusal is used up by this case and does not reach the next one.
      backend.knobs.failPath({ path: COMPLETION_PATH, code: 1001, msg: 'Invalid Token', count: 1 });
    } else {
      const address = route === 'closed' ? closed : `${server.url}/${route}`;
      setMode(AIDataSupportApiType.customKeyApi, { key: 'sk-test', address, useAddress: true });
    }
    const { session } = newSession();
    // send() resolves for failures too; the outcome is read from the stored reply, and a rejection
    // here would fail the test.
    await chatManage(t).send(message('hello', session));
    const reply = session.messages.last!;
    const failureText = failure ? says(failure, status, more) : '';
    // A blank line parts answer and failure when both exist: "Hi", two line breaks, then the
    // failure's text. filter drops whichever is missing, so no stray separator remains.
    const expected = [answer, failureText].filter(Boolean).join('\n\n');
    expect({ text: reply.message, isError: reply.isError, status: reply.chatStatus }).toEqual({
      text: expected,
      isError: failure !== undefined,
      status: 'receiveComplete',
    });
    // A failed reply must still release the session, so its status is the same as after a good
    // answer.
    expect(session.chatStatus).toBe('receiveComplete');
    // `at` is where the answer ends, before the separator: 2 for "Hi", 0 when nothing arrived.
    expect(storedReplyFailure(reply)).toEqual(
      failure ? expect.objectContaining({ kind: failure, at: answer?.length ?? 0 }) : null,
    );
    // The stored text must split back into the same two parts, without the blank line between
    // them.
    expect(replyParts(reply)).toMatchObject({ answer: answer ?? '', failureText });
    // Catches a text taken from the wrong table: Chinese characters must appear in zh_CN and must
    // not in en_US.
    if (failure) expect(HAN.test(failureText)).toBe(locale === 'zh_CN');
  });
});
