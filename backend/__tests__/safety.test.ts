// What keeps a reachable server safe: JSON bodies only, no posts from other sites, the
// public origin in place of the loopback Host check, limits per account and per address,
// and no request log unless the test knobs are on.
import type { RateLimitConfig } from '../rateLimits';
import type { TestServer } from './helpers';
import { COMPLETION, completionBody, DEVICE_LOGIN, rawRequest, startTestServer, UPLOAD } from './helpers';

const CODE = '/api/v1/user/login/code';
const LOGIN_BODY = { app_name: 'Natterly_Android', app_version: '1.2.0', device_id: 'device-1' };

describe('request checks', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['no type', undefined],
  ])('refuses a JSON endpoint body sent as %s, before reading it', async (_name, type) => {
    const answer = await rawRequest(t.base, {
      method: 'POST',
      path: DEVICE_LOGIN,
      headers: type ? { 'Content-Type': type } : {},
      body: JSON.stringify(LOGIN_BODY),
    });
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.body)).toEqual({
      code: 4015,
      data: null,
      msg: 'Send the request body as application/json.',
    });
  });

  it.each([
    ['another site', 'https://evil.example', 403],
    ['an opaque origin', 'null', 403],
    ['this server', null, 200],
    ['another loopback origin (a dev server)', 'http://localhost:19006', 200],
  ])('answers a POST from %s with %s', async (_name, origin, status) => {
    const headers = { Origin: origin ?? t.base };
    const answer = await t.postRaw(DEVICE_LOGIN, LOGIN_BODY, headers);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text).code).toBe(status === 200 ? 0 : 4003);
  });

  it('answers health and readiness probes whatever host they name', async () => {
    for (const probe of ['/healthz', '/readyz']) {
      const answer = await rawRequest(t.base, { path: probe, headers: { Host: '10.1.2.3:8787' } });
      expect(answer.status).toBe(200);
    }
    expect(JSON.parse((await rawRequest(t.base, { path: '/readyz' })).body)).toEqual({ status: 'ready' });
  });
});

describe('a public server', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ publicOrigin: 'https://chat.example.com', enableTestKnobs: false, trustProxy: true });
  });
  afterAll(() => t.close());

  it('answers only to the public host name, and names its pictures there', async () => {
    const local = await rawRequest(t.base, { path: '/api/v1/app/config' });
    expect(local.status).toBe(421);
    const login = await rawRequest(t.base, {
      method: 'POST',
      path: DEVICE_LOGIN,
      headers: { Host: 'chat.example.com', 'Content-Type': 'application/json', Origin: 'https://chat.example.com' },
      body: JSON.stringify(LOGIN_BODY),
    });
    expect(login.status).toBe(200);
    expect(JSON.parse(login.body).data.avatar).toMatch(
      /^https:\/\/chat\.example\.com\/avatars\/dev_[0-9a-f]{24}\.svg$/,
    );
  });

  it('keeps no request log without the test knobs', async () => {
    expect(t.server.knobs.requests()).toEqual([]);
  });
});

describe('rate limits', () => {
  const tight: RateLimitConfig = {
    windowSeconds: 60,
    completion: { perAccount: 2, perAddress: 3 },
    upload: { perAccount: 2, perAddress: 3 },
    signIn: { perAccount: 2, perAddress: 3 },
  };
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ rateLimits: tight, trustProxy: true });
  });
  afterEach(() => t.close());

  const uploadBody = { cid: null, messages: [{ client_message_id: 'm1', role: 'user', content: 'hi' }] };
  async function call(path: string, body: unknown, token: string, address: string) {
    const answer = await t.postRaw(path, body, { Authorization: token, 'X-Forwarded-For': address });
    return answer.type.startsWith('text/event-stream') ? { code: 0, msg: '' } : JSON.parse(answer.text);
  }

  it.each([
    ['completions', COMPLETION, completionBody('hi'), 'messages'],
    ['uploads', UPLOAD, uploadBody, 'uploads'],
  ])('limits %s per account and per address, saying when to retry', async (_name, path, body, what) => {
    const ana = (await t.deviceLogin('device-ana')).data.token.token;
    const bo = (await t.deviceLogin('device-bo')).data.token.token;
    const first = [await call(path, body, ana, '198.51.100.1'), await call(path, body, ana, '198.51.100.1')];
    expect(first.map((answer) => answer.code)).toEqual([0, 0]);
    // A third from another address still counts against Ana's account.
    const third = await call(path, body, ana, '198.51.100.2');
    expect(third.code).toBe(4029);
    expect(third.msg).toMatch(new RegExp(`^Too many ${what} in a short time\\. Try again in \\d+ seconds?\\.$`));
    // Ana's first address takes one more (Bo's), then refuses Cy, who is served elsewhere.
    const cy = (await t.deviceLogin('device-cy')).data.token.token;
    expect((await call(path, body, bo, '198.51.100.1')).code).toBe(0);
    expect((await call(path, body, cy, '198.51.100.1')).code).toBe(4029);
    expect((await call(path, body, cy, '198.51.100.3')).code).toBe(0);
    // A new window starts afresh.
    t.advance(60);
    expect((await call(path, body, ana, '198.51.100.1')).code).toBe(0);
  });

  it('limits sign-in requests per address and per account, code requests and checks alike', async () => {
    const codes = [];
    for (const name of ['ana', 'bo', 'cy', 'di']) {
      codes.push((await call(CODE, { account: `${name}@example.com` }, '', '198.51.100.1')).code);
    }
    expect(codes).toEqual([0, 0, 0, 4029]);
    // ana@ asked once; one wrong check is answered, the next is over her limit of two.
    const verify = { account: 'ana@example.com', code: '000000' };
    const wrong = await call('/api/v1/user/login/verify', verify, '', '198.51.100.7');
    expect([4010, 0]).toContain(wrong.code);
    expect((await call('/api/v1/user/login/verify', verify, '', '198.51.100.8')).code).toBe(4029);
  });
});
