/*
 * Runs the chat completions endpoint over HTTP and checks what an OpenAI client relies on: the key
 * check, the stream's framing, the single JSON answer and the error objects. Most tests share one
 * server started with a development key, and the last one starts its own without a key. The
 * expected text is computed by calling the offline responder on the same messages, so the tests
 * compare the transport with its source instead of repeating the reply.
 */
import { offlineInputOf, offlineReply } from '../answers/offline/reply';
import type { ChatTurn } from '../answers/types';
import type { TestServer } from './helpers';
import { startTestServer } from './helpers';

const KEY = 'dev-key-for-tests-0123456789';
/**
 * The system message stands third on purpose, as it may come anywhere in the list. The last user
 * turn names a language and contains a sum, so the reply has both a code sketch and a calculation
 * to look for.
 */
const MESSAGES: ChatTurn[] = [
  { role: 'user', content: 'Hi' },
  { role: 'assistant', content: 'Hello! How can I help?' },
  { role: 'system', content: 'You are a terse Rust mentor.' },
  { role: 'user', content: 'Show me a rust function that adds 2 + 2' },
];

/** Reads OpenAI's stream as the app does: "data:" and one space, then JSON or [DONE]. */
function openAiSegments(text: string): string[] {
  // The stream ends with a blank line, which leaves an empty last element after the split; the
  // filter drops it.
  const segments = text.split('\n\n').filter(Boolean);
  // Checked before the prefix is cut, because slice would remove six characters from any segment,
  // whatever they were.
  for (const segment of segments) expect(segment.startsWith('data: ')).toBe(true);
  return segments.map((segment) => segment.slice('data: '.length));
}

describe('OpenAI-compatible chat completions', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ devApiKey: KEY });
  });
  afterAll(() => t.close());

  // The extra fields are spread last, so a test can replace the messages or turn streaming off.
  const body = (extra: object = {}) => ({
    model: 'gpt-4',
    stream: true,
    messages: MESSAGES,
    ...extra,
  });

  // The last row sends the right key without its scheme, which must fail just like a wrong key.
  it.each([
    ['no key', {}],
    ['a wrong key', { Authorization: 'Bearer wrong' }],
    ['the key without "Bearer "', { Authorization: KEY }],
  ])("answers %s with 401 and OpenAI's error body", async (_name, headers) => {
    const answer = await t.postRaw('/v1/chat/completions', body(), headers);
    expect(answer.status).toBe(401);
    expect(JSON.parse(answer.text)).toEqual({
      error: {
        message:
          'Incorrect API key provided. You can find your API key at https://platform.openai.com/account/api-keys.',
        type: 'invalid_request_error',
        param: null,
        code: 'invalid_api_key',
      },
    });
    // The third row does send the real key, so this would catch an error message that echoes the
    // header.
    expect(answer.text).not.toContain(KEY);
  });

  it.each(['/v1/chat/completions', '/chat/completions', '/openai/chat/completions'])(
    'streams chunks ending with [DONE] at %s',
    async (path) => {
      const answer = await t.postRaw(path, body(), { Authorization: `Bearer ${KEY}` });
      expect(answer.status).toBe(200);
      expect(answer.type).toMatch(/^text\/event-stream/);
      const segments = openAiSegments(answer.text);
      expect(segments[segments.length - 1]).toBe('[DONE]');
      // [DONE] is not JSON and has to be cut off before parsing.
      const chunks = segments.slice(0, -1).map((s) => JSON.parse(s));
      for (const chunk of chunks) {
        expect(chunk).toMatchObject({ object: 'chat.completion.chunk', model: 'gpt-4' });
        expect(chunk.choices).toHaveLength(1);
      }
      // All chunks of one answer carry the same id, which marks them as parts of one completion.
      expect(new Set(chunks.map((c) => c.id)).size).toBe(1);
      // The first chunk only announces the role and the last only gives the finish reason. Neither
      // carries content, hence the fallback to an empty string when the text is joined below.
      expect(chunks[0].choices[0]).toEqual({
        index: 0,
        delta: { role: 'assistant' },
        finish_reason: null,
      });
      expect(chunks[chunks.length - 1].choices[0]).toEqual({
        index: 0,
        delta: {},
        finish_reason: 'stop',
      });
      const text = chunks.map((c) => c.choices[0].delta.content ?? '').join('');
      // Equality with the responder's own output shows that no piece was lost, repeated or
      // reordered, and that the whole message list reached it.
      expect(text).toBe(offlineReply(offlineInputOf(MESSAGES)));
      expect(text).toContain('Speaking as a terse Rust mentor');
      expect(text).toContain('Your previous message: “Hi”');
      expect(text).toContain('```rust');
      expect(text).toContain('`2 + 2 = 4`');
    },
  );

  it('answers a request without "stream" with one chat.completion', async () => {
    // Overrides the helper's stream: true. The same text then arrives whole, under message instead
    // of delta.
    const answer = await t.postRaw('/v1/chat/completions', body({ stream: false }), {
      Authorization: `Bearer ${KEY}`,
    });
    const json = JSON.parse(answer.text);
    expect(json).toMatchObject({ object: 'chat.completion', model: 'gpt-4' });
    expect(json.choices[0]).toEqual({
      index: 0,
      message: { role: 'assistant', content: offlineReply(offlineInputOf(MESSAGES)) },
      finish_reason: 'stop',
    });
  });

  it.each([
    ['no messages', { messages: [] }],
    ['no user message', { messages: [{ role: 'system', content: 'x' }] }],
    ['an unknown role', { messages: [{ role: 'tool', content: 'x' }] }],
    ['bad JSON', '{"messages": ['],
  ])('answers %s with 400 and an error object', async (_name, change) => {
    // An object changes fields of the valid body, while a string replaces the body altogether,
    // which is how the broken JSON is sent.
    const request = typeof change === 'string' ? change : body(change);
    const answer = await t.postRaw('/v1/chat/completions', request, {
      Authorization: `Bearer ${KEY}`,
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error).toMatchObject({ type: 'invalid_request_error' });
  });
});

describe('without a development key', () => {
  it('accepts any key', async () => {
    // Needs its own server, since the shared one above was started with a key. The finally block
    // closes it even when an expectation throws.
    const t = await startTestServer();
    try {
      const answer = await t.postRaw(
        '/v1/chat/completions',
        { model: 'gpt-3.5-turbo', stream: true, messages: [{ role: 'user', content: 'hi' }] },
        { Authorization: 'Bearer ' },
      );
      expect(answer.status).toBe(200);
      expect(answer.text.endsWith('data: [DONE]\n\n')).toBe(true);
    } finally {
      await t.close();
    }
  });
});
