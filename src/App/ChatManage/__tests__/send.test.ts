/*
 * Runs real sends through the chat manager against a test backend started afresh for each test.
 * Each send is checked from several sides: the request the backend recorded, the messages left in
 * the session, and the manager's own bookkeeping. The first group covers the default and web
 * modes, the second sends with the user's own key, and the last checks the address and header
 * helpers without a server. The backend has to start before the engine, which is handed it, and
 * the app closes before the backend it talks to.
 */
import type { RunningServer } from '../../../../backend/server';
import { fingerprint } from '../../../../backend/secrets';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import {
  customKeyCompletionUrl,
  bearerAuthorization,
} from '../../../Network/Request/CustomKeyCompletionText/AINetworkCustomKeyCompletionText';
import { startTestBackend, type TestApp } from '../../../testing/backend';
import { chatManage, COMPLETION_PATH, message, newSession, requestsTo, setMode, startEngine } from './engineFixtures';
import { REPLY_FAILURE_KEYS } from '../replyFailure';

const { customKeyApi, webApi } = AIDataSupportApiType;

describe('sending in the default mode', () => {
  let backend: RunningServer;
  let t: TestApp;

  beforeEach(async () => {
    backend = await startTestBackend();
    t = await startEngine(backend);
  });
  afterEach(async () => {
    await t.app.close();
    await backend.close();
  });

  it('stores the message, streams the reply in and carries the new conversation id on the next send', async () => {
    const manager = chatManage(t);
    const { bot, session } = newSession({ modelId: 'gpt4' });
    await manager.send(message('Hello there', session));

    const [first] = requestsTo(backend, COMPLETION_PATH);
    // Comparing the key list pins the order of the fields in the body, which the `toMatchObject`
    // below does not look at.
    expect(Object.keys(first.body as object)).toEqual([
      'prompt',
      'stream',
      'system',
      'tz_name',
      'app_name',
      'cid',
      'eid',
      'type',
      'app_version',
      'model',
    ]);
    // `cid` and `eid` are null because this session has no conversation on the backend yet. A bot
    // without a prompt must still send `system`, as null.
    expect(first.body).toMatchObject({
      prompt: 'Hello there',
      stream: true,
      system: bot.prompt ?? null,
      cid: null,
      eid: null,
      type: 'chat',
      app_name: 'Natterly_Android',
      model: 'gpt4',
    });

    const [mine, reply] = session.messages.toArray();
    expect(mine).toMatchObject({
      message: 'Hello there',
      sourceType: 0,
      chatStatus: 'sendComplete',
      supportApiType: 'defaultApi',
      isError: false,
    });
    // The user's own message reuses its local id as `messageId`, while the reply only has to have
    // one that is not empty.
    expect(mine.messageId).toBe(mine.id);
    // The expected reply text comes from the backend's own copy of the conversation, so the test
    // does not depend on what the backend chooses to answer.
    const kept = backend.knobs.conversation(session.myAipCid!)!;
    expect(kept.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(reply).toMatchObject({
      message: kept.messages[1].content,
      sourceType: 1,
      chatStatus: 'receiveComplete',
      isError: false,
      supportApiType: 'defaultApi',
    });
    expect(reply.messageId).not.toBe('');
    expect(session.chatStatus).toBe('receiveComplete');
    expect(session.name).toBe('Hello there');
    expect(bot.recentChatText).toBe(reply.message);
    // A finished send must leave nothing behind in either place, neither the active session nor
    // its cancel token.
    expect(manager.activeSessionIds).toEqual([]);
    expect(manager.cancelTokens.size).toBe(0);

    // Read before the second send, so that the request is compared with the id the first reply
    // left and not with one set later.
    const cid = session.myAipCid;
    await manager.send(message('And again', session));
    expect(requestsTo(backend, COMPLETION_PATH)[1].body).toMatchObject({ cid, model: 'gpt4' });
  });

  it('keeps the conversation id when a later reply fails before its first answer', async () => {
    const manager = chatManage(t);
    const { session } = newSession();
    await manager.send(message('first', session));
    const cid = session.myAipCid;
    expect(cid).toBeTruthy();
    // The error event comes before any answer text, so the stored reply is only the failure text,
    // a line break and the server's "busy".
    backend.knobs.errorEventInNextStream(0, 5000, 'busy');
    await manager.send(message('second', session));
    expect(session.messages.last).toMatchObject({
      message: `${REPLY_FAILURE_KEYS.serverError}\nbusy`,
      isError: true,
      chatStatus: 'receiveComplete',
    });
    // A failed reply must not clear the id: with a null `cid` the next send would no longer
    // continue this conversation.
    expect(session.myAipCid).toBe(cid);
  });

  it('reassembles events the server cuts at chosen bytes, multi-byte characters included', async () => {
    const manager = chatManage(t);
    const { session } = newSession();
    // The cuts fall at bytes 3, 10, 17 and so on up to 416, so they can land in the event framing,
    // in the JSON or inside a character that takes several bytes in UTF-8.
    const positions = Array.from({ length: 60 }, (_, i) => 3 + i * 7);
    backend.knobs.splitNextStream(positions, 1);
    await manager.send(message('你好, tell me about 🌍', session));
    const kept = backend.knobs.conversation(session.myAipCid!)!;
    expect(session.messages.last!.message).toBe(kept.messages.at(-1)!.content);
    expect(session.messages.last!.isError).toBe(false);
  });

  it('stores the greeting after the pause, without a request', async () => {
    const manager = chatManage(t);
    const { bot, session } = newSession();
    // Counted after the engine has started, so requests made during startup do not disturb the
    // comparison at the end.
    const before = backend.knobs.requests().length;
    // The promise is deliberately not awaited yet. The next three checks look at the state during
    // the pause: the session already waits and is active, but the greeting is not stored.
    const greeting = manager.sendPrompt(message('Hi, I am Ada.', session));
    expect(session.chatStatus).toBe('waitReceive');
    expect(session.messages.length).toBe(0);
    expect(manager.activeSessionIds).toContain(session.id);
    await greeting;
    // The greeting is stored with `sourceType` 1, like a reply, yet its own status is
    // `sendComplete` while the session ends as `receiveComplete`.
    expect(session.messages.toArray()).toMatchObject([
      { message: 'Hi, I am Ada.', sourceType: 1, chatStatus: 'sendComplete' },
    ]);
    expect(session.chatStatus).toBe('receiveComplete');
    expect(session.name).toBe('Hi, I am Ada.');
    expect(bot.recentChatTime).toBe(session.messages.first!.creationTime);
    expect(backend.knobs.requests().length).toBe(before);
  });

  it('leaves a web-mode message waiting with nothing sent, and a stop does nothing', async () => {
    const manager = chatManage(t);
    setMode(webApi);
    const { session } = newSession();
    const before = backend.knobs.requests().length;
    // In web mode the send resolves once the message is stored, and no reply follows. The session
    // stays at `waitReceive` but is not listed as active, and the stop must leave that status as
    // it is.
    await manager.send(message('web', session));
    manager.stopReceive(session.id);
    expect(session.chatStatus).toBe('waitReceive');
    expect(session.messages.toArray()).toMatchObject([{ message: 'web', supportApiType: 'webApi' }]);
    expect(manager.activeSessionIds).not.toContain(session.id);
    expect(backend.knobs.requests().length).toBe(before);
    // An id that belongs to no session passes as long as the call does not throw.
    manager.stopReceive('no-such-session');
  });
});

describe('sending with an own key', () => {
  let backend: RunningServer;
  let t: TestApp;
  const key = 'sk-test-key-123';

  beforeEach(async () => {
    backend = await startTestBackend({ devApiKey: key });
    t = await startEngine(backend);
    // Own-key requests go to this URL when no address of the user's is in use. It is set after the
    // engine has started, so the value has to be read later than that. The environment outlives a
    // test, which is why `afterEach` removes it.
    process.env.EXPO_PUBLIC_OPENAI_URL = backend.url;
  });
  afterEach(async () => {
    delete process.env.EXPO_PUBLIC_OPENAI_URL;
    await t.app.close();
    await backend.close();
  });

  // Matching by the end of the path catches both `/v1/chat/completions` and a custom path such as
  // `/openai/chat/completions`.
  function chatCompletions() {
    return backend.knobs.requests().filter((entry) => entry.path.endsWith('/chat/completions'));
  }

  it('sends the history oldest first, then the prompt, then the new message, with "Bearer " added', async () => {
    const manager = chatManage(t);
    setMode(customKeyApi, { key });
    const { bot, session } = newSession({ prompt: 'Be brief.' });
    await manager.send(message('one', session));
    // Index 0 is "one" and index 1 its reply. The text is kept here because the second request
    // must repeat it as history.
    const firstReply = session.messages.at(1)!.message;
    await manager.send(message('two', session));
    const [, second] = chatCompletions();
    expect(Object.keys(second.body as object)).toEqual(['model', 'stream', 'messages']);
    // The system prompt stands after the history, directly before the new message. The exact
    // comparison would also fail if "two" appeared twice, once as history and once as the new
    // message.
    expect(second.body).toEqual({
      model: 'gpt-3.5-turbo',
      stream: true,
      messages: [
        { role: 'user', content: 'one' },
        { role: 'assistant', content: firstReply },
        { role: 'system', content: 'Be brief.' },
        { role: 'user', content: 'two' },
      ],
    });
    // The recorded request holds a fingerprint of the header, so the expected value has to be
    // hashed with the "Bearer " prefix included.
    expect(second.authorization.sha256Prefix).toBe(fingerprint(`Bearer ${key}`));
    expect(second.path).toBe('/v1/chat/completions');
    const reply = session.messages.last!;
    expect(reply).toMatchObject({
      sourceType: 1,
      isError: false,
      chatStatus: 'receiveComplete',
      supportApiType: 'customKeyApi',
    });
    expect(reply.message.length).toBeGreaterThan(0);
    expect(reply.messageId).toMatch(/^[0-9a-f-]{36}$/);
    expect(session.customAipCid).toMatch(/^[0-9a-f-]{36}$/);
    expect(bot.recentChatText).toBe(reply.message);
    // The key must not turn up in any log line of the whole exchange.
    expect(t.log.some((line) => line.includes(key))).toBe(false);
  });

  // An address without a path and one with only "/" both get the standard completion path; any
  // other path is used as it stands.
  it.each([
    ['no path', '', '/v1/chat/completions'],
    ['the path "/"', '/', '/v1/chat/completions'],
    ['its own path', '/openai/chat/completions', '/openai/chat/completions'],
  ])('sends to an address with %s at %s (%s)', async (_name, path, expected) => {
    // The key already starts with "Bearer ", and the header must not repeat it. The trailing slash
    // of the backend URL is removed first, so that the first row really has no path and the second
    // has a single slash.
    setMode(customKeyApi, {
      key: `Bearer ${key}`,
      address: `${backend.url.replace(/\/$/, '')}${path}`,
      useAddress: true,
    });
    // An empty prompt must produce no system entry at all. The model id `gpt4` goes out as `gpt-4`
    // here, whereas the default mode sends it unchanged.
    const { session } = newSession({ prompt: '', modelId: 'gpt4' });
    await chatManage(t).send(message('hi', session));
    const [sent] = chatCompletions();
    expect(sent.path).toBe(expected);
    expect(sent.authorization.sha256Prefix).toBe(fingerprint(`Bearer ${key}`));
    expect((sent.body as { model: string }).model).toBe('gpt-4');
    expect((sent.body as { messages: unknown[] }).messages).toEqual([{ role: 'user', content: 'hi' }]);
    expect(session.messages.last!.isError).toBe(false);
  });

  it('ignores a stored address while it is switched off', async () => {
    // If the stored address were used, the request would not reach the test backend and the list
    // below would be empty.
    setMode(customKeyApi, { key, address: 'http://127.0.0.1:1/nowhere', useAddress: false });
    const { session } = newSession();
    await chatManage(t).send(message('hi', session));
    expect(chatCompletions().map((entry) => entry.path)).toEqual(['/v1/chat/completions']);
  });

  // A missing key is not stopped on the device: the request still goes out, and the 401 answer
  // gives the same reply text as a wrong key.
  it.each([
    ['a wrong key', 'sk-wrong', `${REPLY_FAILURE_KEYS.keyRefused}\nHTTP 401: Incorrect API key provided.`],
    ['no key', null, `${REPLY_FAILURE_KEYS.keyRefused}\nHTTP 401: Incorrect API key provided.`],
  ])('turns the refusal of %s into an error reply', async (_name, badKey, start) => {
    setMode(customKeyApi, { key: badKey });
    const { session } = newSession();
    await chatManage(t).send(message('hi', session));
    const reply = session.messages.last!;
    // Only the start is compared, so the server's message may continue after it.
    expect(reply.message.startsWith(start)).toBe(true);
    expect(reply).toMatchObject({ isError: true, chatStatus: 'receiveComplete' });
    expect(session.chatStatus).toBe('receiveComplete');
  });

  it('ends with an error reply, and no request, for an address that is not a URL', async () => {
    // The text cannot be parsed as a URL. The send must still resolve and leave an error reply, so
    // the awaited call does not throw.
    setMode(customKeyApi, { key, address: 'not a url', useAddress: true });
    const { session } = newSession();
    await chatManage(t).send(message('hi', session));
    expect(session.messages.last).toMatchObject({ sourceType: 1, isError: true, chatStatus: 'receiveComplete' });
    expect(chatCompletions()).toEqual([]);
  });
});

describe('the own-key address and header', () => {
  // `new URL` gives an address without a path the pathname "/", so the two cases cannot be told
  // apart here. The standard path is added in front of the query, so `?x=1` is kept.
  it.each([
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000/v1/chat/completions'],
    ['http://127.0.0.1:9000/?x=1', 'http://127.0.0.1:9000/v1/chat/completions?x=1'],
    ['https://proxy.example/openai/chat', 'https://proxy.example/openai/chat'],
  ])('%s goes to %s', (address, expected) => {
    expect(customKeyCompletionUrl(new URL(address))).toBe(expected);
  });

  // The check for an existing prefix is case-sensitive and does not ask for a space: "Bearersk-1"
  // passes unchanged, while "bearer sk-1" gets a second prefix. An empty key still gives "Bearer "
  // and no error.
  it.each([
    ['sk-1', 'Bearer sk-1'],
    ['Bearer sk-1', 'Bearer sk-1'],
    ['Bearersk-1', 'Bearersk-1'],
    ['bearer sk-1', 'Bearer bearer sk-1'],
    ['', 'Bearer '],
  ])('key %j is sent as %j', (key, header) => {
    expect(bearerAuthorization(key)).toBe(header);
  });
});
