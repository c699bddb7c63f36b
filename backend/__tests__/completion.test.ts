import { offlineReply } from '../answers/offline/reply';
import type { TestServer } from './helpers';
import { backendEvents, COMPLETION, completionBody, joinedText, startTestServer, UPLOAD } from './helpers';

const SYSTEM = 'You are a cheerful travel guide. Keep answers short.';

describe('completion stream', () => {
  let t: TestServer;
  let token: string;
  beforeEach(async () => {
    t = await startTestServer();
    token = (await t.deviceLogin()).data.token.token;
  });
  afterEach(() => t.close());

  const send = (body: object, auth: string | undefined = token) =>
    t.postRaw(COMPLETION, body, auth ? { Authorization: auth } : {});

  it('streams envelopes in the format the app parses, adding up to the offline reply', async () => {
    const answer = await send(completionBody('Where should I go in Lisbon?', { system: SYSTEM }));
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('text/event-stream; charset=utf-8');
    const events = backendEvents(answer.text);
    expect(events.length).toBeGreaterThan(20);
    for (const event of events) {
      expect(Object.keys(event)).toEqual(['code', 'data', 'msg']);
      expect(event.code).toBe(0);
      expect(Object.keys(event.data)).toEqual(['text', 'cid', 'message_id']);
    }
    expect(new Set(events.map((e) => e.data.cid)).size).toBe(1);
    expect(new Set(events.map((e) => e.data.message_id)).size).toBe(1);
    const expected = offlineReply({
      system: SYSTEM,
      history: [],
      prompt: 'Where should I go in Lisbon?',
    });
    expect(joinedText(events)).toBe(expected);
    expect(expected).toMatch(/^\*\*Offline demo reply\*\*\n\nNo language model is connected/);
    expect(expected).toContain('Speaking as a cheerful travel guide');
  });

  it('keeps the conversation under its cid and answers in its context', async () => {
    const first = backendEvents((await send(completionBody('My name is Ana.', { system: SYSTEM }))).text);
    const cid = first[0].data.cid;
    const second = backendEvents((await send(completionBody('What is my name?', { system: SYSTEM, cid }))).text);
    expect(second[0].data.cid).toBe(cid);
    expect(second[0].data.message_id).not.toBe(first[0].data.message_id);
    const reply = joinedText(second);
    expect(reply).toBe(
      offlineReply({
        system: SYSTEM,
        history: [
          { role: 'user', content: 'My name is Ana.' },
          { role: 'assistant', content: joinedText(first) },
        ],
        prompt: 'What is my name?',
      }),
    );
    expect(reply).toContain('This is message 2 of yours in this conversation.');
    expect(reply).toContain('Your previous message: “My name is Ana.”');
  });

  it('starts a new conversation for an unknown cid or one of another account', async () => {
    const mine = backendEvents((await send(completionBody('hello'))).text)[0].data.cid;
    const otherToken = (await t.deviceLogin('device-2')).data.token.token;
    const theirs = backendEvents((await send(completionBody('hello', { cid: mine }), otherToken)).text);
    const unknown = backendEvents((await send(completionBody('hello', { cid: 'c_nope' }))).text);
    for (const events of [theirs, unknown]) {
      expect(events[0].data.cid).not.toBe(mine);
      expect(joinedText(events)).toContain('This is the first message of this conversation.');
    }
  });

  it.each([
    ['no token', undefined, 1001],
    ['an unknown token', 'not-a-token', 1001],
  ])('answers %s with a plain JSON envelope', async (_name, auth, code) => {
    const answer = await send(completionBody('hi'), auth ?? '');
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toEqual({ code, data: null, msg: 'Invalid Token' });
  });

  it.each([
    ['an empty prompt', { prompt: '' }],
    ['a missing prompt', { prompt: undefined }],
    ['a numeric system prompt', { system: 3 }],
    ['an unknown model', { model: 'gpt5' }],
    ['a cid that is not text', { cid: 12 }],
  ])('refuses %s', async (_name, change) => {
    const answer = await send({ ...completionBody('hi'), ...change });
    const envelope = JSON.parse(answer.text);
    expect(envelope.code).toBe(4001);
    expect(envelope.msg).toMatch(/"(prompt|system|model|cid)"/);
  });
});

describe('conversation upload', () => {
  let t: TestServer;
  let token: string;
  beforeEach(async () => {
    t = await startTestServer();
    token = (await t.deviceLogin()).data.token.token;
  });
  afterEach(() => t.close());

  // Newest first, as the app sends them: bot, user, bot, user, greeting.
  const messages = [
    { client_message_id: 'm5', content: 'Porto is lovely.', role: 'assistant' },
    { client_message_id: 'm4', content: 'And Porto?', role: 'user' },
    { client_message_id: 'm3', content: 'Lisbon has trams.', role: 'assistant' },
    { client_message_id: 'm2', content: 'Tell me about Lisbon', role: 'user' },
    { client_message_id: 'm1', content: 'Hi, where to?', role: 'assistant' },
  ];
  const upload = (cid: string | null, list = messages) =>
    t.post<{ cid: string; count: number; total: number }>(
      UPLOAD,
      {
        app_name: 'Natterly_Android',
        app_version: '1.2.0',
        cid,
        messages: list,
        share: false,
        title: null,
      },
      token,
    );

  it('merges uploads oldest first, without duplicates, into the conversation the next reply uses', async () => {
    const first = await upload(null);
    expect(first).toMatchObject({ code: 0, data: { count: 5 } });
    const cid = first.data.cid;

    // The app never stores the upload's cid; the completion that follows it adopts it.
    const reply = backendEvents(
      (await t.postRaw(COMPLETION, completionBody('Which is cheaper?'), { Authorization: token })).text,
    );
    expect(reply[0].data.cid).toBe(cid);
    const text = joinedText(reply);
    expect(text).toContain('This is message 3 of yours in this conversation.');
    expect(text).toContain('Your previous message: “And Porto?”');

    const again = await upload(cid);
    expect(again).toMatchObject({ code: 0, data: { cid, count: 0 } });
    const stored = (await t.server.knobs.readConversation(cid))!;
    expect(stored.messages.map((m) => [m.role, m.content.slice(0, 12)])).toEqual([
      ['assistant', 'Hi, where to'],
      ['user', 'Tell me abou'],
      ['assistant', 'Lisbon has t'],
      ['user', 'And Porto?'],
      ['assistant', 'Porto is lov'],
      ['user', 'Which is che'],
      ['assistant', '**Offline de'],
    ]);
  });

  it('adds only the new messages of a longer repeat', async () => {
    const { cid } = (await upload(null, messages.slice(2))).data;
    const answer = await upload(cid);
    expect(answer.data).toEqual({ cid, count: 2, total: 5 });
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'nope'],
  ])('answers an upload with %s with 1001', async (_name, auth) => {
    const answer = await t.post(UPLOAD, { cid: null, messages }, auth);
    expect(answer).toEqual({ code: 1001, data: null, msg: 'Invalid Token' });
  });

  it.each([
    ['messages that are not a list', { cid: null, messages: 'x' }],
    ['a message without a client id', { cid: null, messages: [{ content: 'a', role: 'user' }] }],
    ['an unknown role', { cid: null, messages: [{ client_message_id: 'a', content: 'a', role: 'bot' }] }],
    ['a numeric cid', { cid: 5, messages }],
  ])('refuses %s', async (_name, body) => {
    expect((await t.post(UPLOAD, body, token)).code).toBe(4001);
  });
});
