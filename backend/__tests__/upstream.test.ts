// Upstream mode against a small fake OpenAI server on 127.0.0.1.
import { startFakeUpstream, type FakeUpstream } from './fakeUpstream';
import { backendEvents, COMPLETION, completionBody, joinedText, startTestServer } from './helpers';
import type { TestServer } from './helpers';

const UPSTREAM_KEY = 'sk-upstream-secret-0123456789abcdef';

describe('answers from an upstream model', () => {
  let fake: FakeUpstream;
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    fake = await startFakeUpstream();
    t = await startTestServer({ upstream: { baseUrl: fake.baseUrl, apiKey: UPSTREAM_KEY } });
  });
  afterAll(async () => {
    await t.close();
    await fake.close();
  });
  beforeEach(async () => {
    fake.received.length = 0;
    fake.next = {};
    token = (await t.deviceLogin()).data.token.token;
  });

  const send = (body: object) => t.postRaw(COMPLETION, body, { Authorization: token });

  it('sends the prompt, the kept conversation and the new message, and relays the deltas', async () => {
    fake.next = { pieces: ['Olá', ', Ana', '! 👋 ', 'Lisbon.'] };
    const system = 'You are a Portuguese tutor.';
    const first = backendEvents((await send(completionBody('Hi, I am Ana', { system }))).text);
    expect(first.map((e) => e.data.text)).toEqual(['Olá', ', Ana', '! 👋 ', 'Lisbon.']);
    const cid = first[0].data.cid;

    fake.next = { pieces: ['Ana.'] };
    const second = backendEvents((await send(completionBody('What is my name?', { system, cid, model: 'gpt4' }))).text);
    expect(joinedText(second)).toBe('Ana.');
    expect(fake.received[1]).toEqual({
      path: '/v1/chat/completions',
      authorization: `Bearer ${UPSTREAM_KEY}`,
      body: {
        model: 'gpt-4',
        stream: true,
        messages: [
          { role: 'system', content: system },
          { role: 'user', content: 'Hi, I am Ana' },
          { role: 'assistant', content: 'Olá, Ana! 👋 Lisbon.' },
          { role: 'user', content: 'What is my name?' },
        ],
      },
    });
    expect(fake.received[0].body.model).toBe('gpt-3.5-turbo');
  });

  it('turns an upstream refusal into an error event without the key', async () => {
    fake.next = {
      status: 401,
      errorBody: { error: { message: `Incorrect API key provided: ${UPSTREAM_KEY}.` } },
    };
    const events = backendEvents((await send(completionBody('hi'))).text);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ code: 5001, data: null });
    expect(events[0].msg).toMatch(/^The language model service answered HTTP 401: Incorrect API key/);
    expect(events[0].msg).not.toContain(UPSTREAM_KEY);
    expect(t.logLines.join('\n')).not.toContain(UPSTREAM_KEY);
  });

  it('ends a reply that the upstream broke off with an error event after the text so far', async () => {
    fake.next = { pieces: ['Part one. '], breakAfter: 1 };
    const events = backendEvents((await send(completionBody('hi'))).text);
    expect(events[0].data.text).toBe('Part one. ');
    expect(events[events.length - 1]).toMatchObject({ code: 5001 });
    expect(events[events.length - 1].msg).toMatch(/broke off/);
  });

  it('answers an unreachable upstream with an error event', async () => {
    const down = await startFakeUpstream();
    const baseUrl = down.baseUrl;
    await down.close();
    const lost = await startTestServer({ upstream: { baseUrl } });
    try {
      const login = (await lost.deviceLogin()).data.token.token;
      const answer = await lost.postRaw(COMPLETION, completionBody('hi'), { Authorization: login });
      const events = backendEvents(answer.text);
      expect(events).toEqual([{ code: 5001, data: null, msg: expect.stringMatching(/cannot be reached/) }]);
    } finally {
      await lost.close();
    }
  });

  it('serves the OpenAI-compatible endpoint from the upstream too, messages as given', async () => {
    fake.next = { pieces: ['Four.'] };
    const messages = [
      { role: 'user', content: 'earlier' },
      { role: 'system', content: 'Be brief.' },
      { role: 'user', content: '2+2?' },
    ];
    const answer = await t.postRaw('/v1/chat/completions', {
      model: 'gpt-4',
      stream: true,
      messages,
    });
    expect(fake.received[0].body).toEqual({ model: 'gpt-4', stream: true, messages });
    const contents = answer.text
      .split('\n\n')
      .filter((s) => s.startsWith('data: {'))
      .map((s) => JSON.parse(s.slice(6)).choices[0].delta.content ?? '');
    expect(contents.join('')).toBe('Four.');
  });
});

describe('UPSTREAM_MODEL', () => {
  it('overrides the model the app asked for', async () => {
    const fake = await startFakeUpstream();
    const t = await startTestServer({
      env: { UPSTREAM_BASE_URL: fake.baseUrl, UPSTREAM_MODEL: 'local-llama' },
    });
    try {
      fake.next = { pieces: ['ok'] };
      const token = (await t.deviceLogin()).data.token.token;
      await t.postRaw(COMPLETION, completionBody('hi', { model: 'gpt4' }), {
        Authorization: token,
      });
      expect(fake.received[0].body.model).toBe('local-llama');
      expect(fake.received[0].authorization).toBeUndefined();
    } finally {
      await t.close();
      await fake.close();
    }
  });
});
