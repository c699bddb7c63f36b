import type { LoginResult, TestServer } from './helpers';
import { COMPLETION, completionBody, startTestServer } from './helpers';

const CODE = '/api/v1/user/login/code';
const VERIFY = '/api/v1/user/login/verify';

function codeFromLog(t: TestServer, account: string): string {
  const line = [...t.logMessages()].reverse().find((l) => l.startsWith(`Sign-in code for ${account}: `));
  const code = line?.slice(-6) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

function wrongCode(code: string): string {
  return ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');
}

describe('sign-in by one-time code', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.close());

  it.each([
    ['a phone number', '+86 138-0013 8000', '+8613800138000', 'phone', 'User 8000'],
    ['an e-mail address', ' Ana.Silva@Example.com ', 'ana.silva@example.com', 'oauth2', 'ana.silva'],
  ])('signs in with %s', async (_name, input, account, registerType, nickname) => {
    const requested = await t.post(CODE, { account: input });
    expect(requested).toEqual({
      code: 0,
      data: { account, expires_in: 600, resend_after: 30 },
      msg: '',
    });
    const code = codeFromLog(t, account);
    const result = await t.post<LoginResult>(VERIFY, { account, code, device_id: 'device-1' });
    expect(result.code).toBe(0);
    expect(result.data).toMatchObject({ register_type: registerType, nickname });
    expect(result.data.id).toMatch(/^acc_[0-9a-f]{24}$/);
    expect(result.data.token.expire_at).toBeGreaterThan(Date.UTC(2026, 5, 1) / 1000);

    // The same account signs in to the same id, and its token works for completions.
    t.advance(30);
    await t.post(CODE, { account: input });
    const again = await t.post<LoginResult>(VERIFY, {
      account: input,
      code: codeFromLog(t, account),
      device_id: null,
    });
    expect(again.data.id).toBe(result.data.id);
    const answer = await t.postRaw(COMPLETION, completionBody('hi'), {
      Authorization: again.data.token.token,
    });
    expect(answer.type).toMatch(/^text\/event-stream/);
  });

  it('limits code requests to one per 30 seconds per account', async () => {
    expect((await t.post(CODE, { account: 'ana@example.com' })).code).toBe(0);
    t.advance(29);
    const tooSoon = await t.post(CODE, { account: 'ANA@example.com' });
    expect(tooSoon.code).not.toBe(0);
    expect(tooSoon.msg).toBe('Verification code request is too frequent.');
    expect((await t.post(CODE, { account: 'bo@example.com' })).code).toBe(0);
    t.advance(1);
    expect((await t.post(CODE, { account: 'ana@example.com' })).code).toBe(0);
  });

  it('allows four wrong codes, kills the code at the fifth', async () => {
    await t.post(CODE, { account: 'ana@example.com' });
    const code = codeFromLog(t, 'ana@example.com');
    const attempt = (c: string) => t.post(VERIFY, { account: 'ana@example.com', code: c, device_id: 'd' });
    const answers = [];
    for (let i = 0; i < 5; i += 1) answers.push(await attempt(wrongCode(code)));
    expect(answers.map((a) => a.msg)).toEqual([
      'The code is not correct. 4 attempts left.',
      'The code is not correct. 3 attempts left.',
      'The code is not correct. 2 attempts left.',
      'The code is not correct. 1 attempt left.',
      'Too many wrong codes. Request a new code.',
    ]);
    const late = await attempt(code);
    expect(late.code).toBe(4011);
    expect(late.data).toBeNull();
  });

  it('lets a code expire after ten minutes', async () => {
    await t.post(CODE, { account: 'ana@example.com' });
    const code = codeFromLog(t, 'ana@example.com');
    t.advance(601);
    const answer = await t.post(VERIFY, { account: 'ana@example.com', code, device_id: 'd' });
    expect(answer).toMatchObject({ code: 4011, data: null });
  });

  it.each([
    ['no account', CODE, {}],
    ['an account that is neither phone nor e-mail', CODE, { account: 'hello' }],
    ['a code of five digits', VERIFY, { account: 'ana@example.com', code: '12345' }],
    ['a numeric code', VERIFY, { account: 'ana@example.com', code: 123456 }],
  ])('refuses %s', async (_name, path, body) => {
    const answer = await t.post(path, body);
    expect(answer.code).toBe(4001);
    expect(answer.msg).not.toBe('');
  });

  it('answers a code that was never requested', async () => {
    const answer = await t.post(VERIFY, {
      account: 'ana@example.com',
      code: '123456',
      device_id: 'd',
    });
    expect(answer.code).toBe(4011);
  });
});

describe('sign-in page', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('is served at the host root with isolation headers and framing only by its origin', async () => {
    const response = await fetch(`${t.base}/pages-android/login/index.html`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
    // What it does is tested in signInPage.test.ts; here only what must never be in it.
    const html = await response.text();
    expect(html).not.toContain('innerHTML');
    expect(html).not.toMatch(/postMessage\([^)]*['"]\*['"]/);
    expect(html).toContain('href="/pages/terms.html"');
  });

  it.each([
    ['/pages/terms.html', 'Terms of Service'],
    ['/pages/privacy.html', 'Privacy Policy'],
  ])('serves %s saying it is a development server', async (path, title) => {
    const response = await fetch(t.base + path);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('development server');
  });

  it('serves an avatar picture for the login result', async () => {
    const login = await t.deviceLogin();
    const response = await fetch(login.data.avatar);
    expect(response.headers.get('content-type')).toBe('image/svg+xml');
    expect(await response.text()).toContain('>G</text>');
  });
});
