// Upstream mode against a small fake OpenAI server on 127.0.0.1.
import { upstreamSource } from '../answers/upstreamSource';
import { countTokens } from '../conversationHistory';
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

describe('what goes upstream, and how an upstream failure reaches the app', () => {
  let fake: FakeUpstream;
  let t: TestServer;
  let token: string;
  const BUDGET = 60;
  beforeAll(async () => {
    fake = await startFakeUpstream();
    t = await startTestServer({
      upstream: { baseUrl: fake.baseUrl },
      upstreamContextTokens: BUDGET,
      upstreamDeadlineMs: 1000,
    });
    token = (await t.deviceLogin()).data.token.token;
  });
  afterAll(async () => {
    await t.close();
    await fake.close();
  });
  beforeEach(() => {
    fake.received.length = 0;
  });
  const send = (body: object) => t.postRaw(COMPLETION, body, { Authorization: token });

  it('trims the conversation to the token budget, newest turns first, keeping the system prompt', async () => {
    const system = 'You are a patient guide to Portuguese towns.';
    let cid: string | null = null;
    const turns: { role: string; content: string }[] = [];
    for (const town of ['Lisbon', 'Porto', 'Coimbra', 'Braga', 'Évora']) {
      const prompt = `Tell me one thing about ${town}, please, in a single sentence.`;
      const reply = `${town} is lovely in spring, with quiet streets and old churches.`;
      fake.next = { pieces: [reply] };
      const events = backendEvents((await send(completionBody(prompt, { system, cid }))).text);
      cid = events[0].data.cid;
      turns.push({ role: 'user', content: prompt }, { role: 'assistant', content: reply });
    }
    const sent = fake.received.at(-1)!.body.messages;
    expect(sent[0]).toEqual({ role: 'system', content: system });
    expect(sent.at(-1)).toEqual(turns.at(-2));
    const history = sent.slice(1, -1);
    // The newest earlier turns, in order, as many as fit; the oldest are gone.
    expect(history.length).toBeGreaterThan(0);
    expect(history.length).toBeLessThan(turns.length - 2);
    expect(history).toEqual(turns.slice(turns.length - 2 - history.length, -2));
    const total = sent.reduce((sum, message) => sum + countTokens(message.content), 0);
    expect(total).toBeLessThanOrEqual(BUDGET);
    const oneMore = turns.slice(turns.length - 3 - history.length, -2);
    expect(
      oneMore.reduce((sum, m) => sum + countTokens(m.content), countTokens(system) + countTokens(sent.at(-1)!.content)),
    ).toBeGreaterThan(BUDGET);
  });

  it.each([
    [
      'ends its body before the answer is complete',
      { endEarly: true },
      /^The language model service stopped in the middle of its answer\.$/,
    ],
    [
      'takes longer than the deadline',
      { stallMs: 3000 },
      /^The language model service took longer than 1 second; the answer was cut off\.$/,
    ],
  ])('sends the text so far and then an error event when the upstream %s', async (_name, next, message) => {
    fake.next = { pieces: ['Part one. '], ...next };
    const events = backendEvents((await send(completionBody('hi'))).text);
    expect(events[0]).toMatchObject({ code: 0, data: { text: 'Part one. ' } });
    expect(events.at(-1)).toMatchObject({ code: 5001, data: null, msg: expect.stringMatching(message) });
  });
});

describe('pieces read from the upstream together', () => {
  const data = (value: unknown) => `data: ${JSON.stringify(value)}\n\n`;
  const delta = (content: string) => data({ choices: [{ delta: { content } }] });
  /** An upstream whose whole body arrives in one read. */
  const answering = (body: string) => {
    const fetchOnce = (async () =>
      new Response(body, { headers: { 'Content-Type': 'text/event-stream' } })) as unknown as typeof fetch;
    return upstreamSource({ baseUrl: 'http://127.0.0.1:1', apiKey: null, model: null }, fetchOnce);
  };
  const request = () => ({ messages: [], model: 'gpt-3.5-turbo', signal: new AbortController().signal });

  it('come as one run, in order', async () => {
    const pieces = await answering(delta('Hello') + delta(', ') + delta('world') + 'data: [DONE]\n\n').open(request());
    const runs: string[][] = [];
    for await (const run of pieces) runs.push(run);
    expect(runs).toEqual([['Hello', ', ', 'world']]);
  });

  it('still come before an error that follows them in the same read', async () => {
    const body = delta('Part ') + delta('one') + data({ error: { message: 'quota exceeded' } }) + delta('never');
    const pieces = await answering(body).open(request());
    const runs: string[][] = [];
    await expect(
      (async () => {
        for await (const run of pieces) runs.push(run);
      })(),
    ).rejects.toThrow('quota exceeded');
    expect(runs).toEqual([['Part ', 'one']]);
  });
});
