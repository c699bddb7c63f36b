// Two server processes on one PostgreSQL database behave as one server: tokens, refreshes,
// sign-in limits, rate limits and conversations are the database's, not a process's.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { spawnServer, type ServerProcess } from '../tools/serverProcess';
import type { Envelope, EventData, LoginResult } from './helpers';
import { backendEvents, COMPLETION, completionBody, DEVICE_LOGIN, joinedText, REFRESH, UPLOAD } from './helpers';
import { newPostgresDatabase } from './testStore';

const CODE = '/api/v1/user/login/code';
const VERIFY = '/api/v1/user/login/verify';

async function post<T = unknown>(base: string, path: string, body: unknown, token?: string) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return response.headers.get('content-type')?.startsWith('text/event-stream')
    ? { code: 0, data: backendEvents(text) as unknown as T, msg: '' }
    : (JSON.parse(text) as Envelope<T>);
}

const login = (base: string, deviceId: string) =>
  post<LoginResult>(base, DEVICE_LOGIN, { app_name: 'Natterly_Android', app_version: '1.2.0', device_id: deviceId });

describe('two instances on one PostgreSQL', () => {
  let a: ServerProcess;
  let b: ServerProcess;
  let texts: { to: string; code: string }[];
  let hook: http.Server;

  beforeAll(async () => {
    texts = [];
    hook = http.createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (part: Buffer) => parts.push(part));
      req.on('end', () => {
        texts.push(JSON.parse(Buffer.concat(parts).toString('utf8')));
        res.end();
      });
    });
    await new Promise<void>((resolve) => hook.listen(0, '127.0.0.1', resolve));
    const env = {
      DATABASE_URL: await newPostgresDatabase(),
      OFFLINE_WORD_DELAY_MS: '0',
      SMS_WEBHOOK_URL: `http://127.0.0.1:${(hook.address() as AddressInfo).port}/sms`,
      RATE_LIMIT_COMPLETION: '4,1000',
      PG_POOL_SIZE: '4',
    };
    [a, b] = await Promise.all([spawnServer(env), spawnServer(env)]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await new Promise<void>((resolve) => hook.close(() => resolve()));
  });

  it('accepts on one instance the token issued by the other', async () => {
    const token = (await login(a.base, 'device-token')).data.token.token;
    const answer = await post<Envelope<EventData>[]>(b.base, COMPLETION, completionBody('hi'), token);
    expect(answer.code).toBe(0);
    expect(joinedText(answer.data).length).toBeGreaterThan(0);
  });

  it('issues exactly one new pair for a refresh raced on both, and the old token keeps its grace', async () => {
    for (let round = 0; round < 5; round += 1) {
      const { token } = (await login(a.base, `device-race-${round}`)).data;
      const body = { refresh_token: token.refresh_token };
      const answers = await Promise.all([
        post<LoginResult>(a.base, REFRESH, body, token.token),
        post<LoginResult>(b.base, REFRESH, body, token.token),
      ]);
      expect(answers.map((answer) => answer.code).sort()).toEqual([0, 1001]);
      const winner = answers.find((answer) => answer.code === 0)!;
      expect(winner.data.token.token).not.toBe(token.token);
      for (const base of [a.base, b.base]) {
        expect((await post(base, COMPLETION, completionBody('still there?'), token.token)).code).toBe(0);
        expect((await post(base, COMPLETION, completionBody('new token'), winner.data.token.token)).code).toBe(0);
      }
    }
  });

  it('holds the wrong-code limit and the resend limit across instances', async () => {
    const account = '+8613800001111';
    expect((await post(a.base, CODE, { account })).code).toBe(0);
    expect((await post(b.base, CODE, { account })).code).toBe(4029);
    const code = texts.find((text) => text.to === account)!.code;
    const wrong = ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) => post([a.base, b.base][i % 2], VERIFY, { account, code: wrong })),
    );
    const answered = guesses.map((guess) => guess.code);
    expect(answered.filter((c) => c === 4010)).toHaveLength(4);
    expect(answered.filter((c) => c === 0)).toHaveLength(0);
    // Locked now: even the right code is refused until a new one is requested.
    expect((await post(b.base, VERIFY, { account, code })).code).not.toBe(0);
  });

  it('counts the rate limit of one account across instances', async () => {
    const token = (await login(b.base, 'device-limits')).data.token.token;
    const codes = [];
    for (const base of [a.base, b.base, a.base, b.base, a.base]) {
      codes.push((await post(base, COMPLETION, completionBody('hi'), token)).code);
    }
    expect(codes).toEqual([0, 0, 0, 0, 4029]);
  });

  it('continues a conversation on the other instance with its history, uploads included', async () => {
    const token = (await login(a.base, 'device-history')).data.token.token;
    const first = await post<Envelope<EventData>[]>(a.base, COMPLETION, completionBody('Tell me about Lisbon'), token);
    const cid = first.data[0].data.cid;
    const upload = await post(
      b.base,
      UPLOAD,
      { cid, messages: [{ client_message_id: 'own-key-1', role: 'user', content: 'And Sintra?' }] },
      token,
    );
    expect(upload).toMatchObject({ code: 0, data: { cid, count: 1, total: 3 } });
    const third = await post<Envelope<EventData>[]>(b.base, COMPLETION, completionBody('And Porto?', { cid }), token);
    const text = joinedText(third.data);
    expect(third.data[0].data.cid).toBe(cid);
    expect(text).toContain('This is message 3 of yours in this conversation.');
    expect(text).toContain('Your previous message: “And Sintra?”');
  });
});
