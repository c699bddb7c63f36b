import { APP_VERSION } from '../options';
import { REFRESH_GRACE_SECONDS } from '../state';
import type { LoginResult, TestServer } from './helpers';
import { COMPLETION, completionBody, DEVICE_LOGIN, REFRESH, startTestServer } from './helpers';

const DAY = 24 * 60 * 60;

describe('device login, refresh and expiry', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ accessTokenTtlSeconds: 3600, refreshTokenTtlSeconds: 2 * 3600 });
  });
  afterEach(() => t.close());

  it('answers a login result with real expiry and a stable device account', async () => {
    const first = await t.deviceLogin('device-A');
    expect(first.code).toBe(0);
    expect(Object.keys(first.data)).toEqual(['id', 'email', 'phone', 'avatar', 'register_type', 'nickname', 'token']);
    expect(first.data).toMatchObject({ register_type: 'device', nickname: 'Guest' });
    const now = Math.floor(Date.UTC(2026, 5, 1, 12) / 1000);
    expect(first.data.token).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      expire_at: now + 3600,
      refresh_token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
      refresh_expire_at: now + 2 * 3600,
    });
    const again = await t.deviceLogin('device-A');
    const other = await t.deviceLogin('device-B');
    expect(again.data.id).toBe(first.data.id);
    expect(again.data.token.token).not.toBe(first.data.token.token);
    expect(other.data.id).not.toBe(first.data.id);
  });

  it.each([
    ['no device id', { app_name: 'Natterly_Android', app_version: '1.2.0' }],
    ['an empty device id', { device_id: '' }],
    ['a numeric device id', { device_id: 42 }],
    ['a device id of 201 characters', { device_id: 'x'.repeat(201) }],
    ['an app name that is not text', { device_id: 'd', app_name: 7 }],
    ['a list', ['device_id']],
  ])('refuses %s with a non-authorisation code', async (_name, body) => {
    const answer = await t.post(DEVICE_LOGIN, body);
    expect(answer.code).toBeGreaterThanOrEqual(4000);
    expect(answer.data).toBeNull();
    expect(answer.msg).not.toBe('');
  });

  it('refreshes a valid pair once; the old access token lasts only a short grace period', async () => {
    const login = (await t.deviceLogin()).data;
    const refreshed = await t.post<LoginResult>(
      REFRESH,
      { refresh_token: login.token.refresh_token },
      login.token.token,
    );
    expect(refreshed.code).toBe(0);
    expect(refreshed.data.id).toBe(login.id);
    expect(refreshed.data.token.token).not.toBe(login.token.token);

    // Requests already on their way with the old token when the app refreshed still pass.
    const inGrace = await t.postRaw(COMPLETION, completionBody('hi'), {
      Authorization: login.token.token,
    });
    expect(inGrace.type).toMatch(/^text\/event-stream/);
    t.advance(REFRESH_GRACE_SECONDS + 1);
    const withOld = await t.postRaw(COMPLETION, completionBody('hi'), {
      Authorization: login.token.token,
    });
    expect(JSON.parse(withOld.text)).toMatchObject({ code: 1002 });
    const replay = await t.post<LoginResult>(REFRESH, { refresh_token: login.token.refresh_token }, login.token.token);
    expect(replay.code).toBe(1001);

    const withNew = await t.postRaw(COMPLETION, completionBody('hi'), {
      Authorization: refreshed.data.token.token,
    });
    expect(withNew.type).toMatch(/^text\/event-stream/);
  });

  it.each([
    ['no access token', (l: LoginResult) => [l.token.refresh_token, undefined]],
    ['a refresh token of another pair', (l: LoginResult, o: LoginResult) => [o.token.refresh_token, l.token.token]],
    ['the access token as refresh token', (l: LoginResult) => [l.token.token, l.token.token]],
  ])('answers 1001 to a refresh with %s', async (_name, pick) => {
    const login = (await t.deviceLogin('one')).data;
    const other = (await t.deviceLogin('two')).data;
    const [refresh, access] = pick(login, other);
    expect((await t.post<LoginResult>(REFRESH, { refresh_token: refresh }, access)).code).toBe(1001);
  });

  it('expires access tokens by the clock: 1002 after expire_at, not at it', async () => {
    const login = (await t.deviceLogin()).data;
    const send = () => t.postRaw(COMPLETION, completionBody('hi'), { Authorization: login.token.token });
    t.advance(3600);
    expect((await send()).type).toMatch(/^text\/event-stream/);
    t.advance(1);
    const expired = await send();
    expect(expired.type).toMatch(/^application\/json/);
    expect(JSON.parse(expired.text)).toMatchObject({ code: 1002, data: null });

    // An expired access token can still be refreshed while its refresh token is valid.
    const refreshed = await t.post<LoginResult>(
      REFRESH,
      { refresh_token: login.token.refresh_token },
      login.token.token,
    );
    expect(refreshed.code).toBe(0);
    t.advance(2 * 3600);
    const late = await t.post<LoginResult>(
      REFRESH,
      { refresh_token: refreshed.data.token.refresh_token },
      refreshed.data.token.token,
    );
    expect(late.code).toBe(0);
  });

  it('answers 1002 to a refresh after the refresh token expired', async () => {
    const login = (await t.deviceLogin()).data;
    t.advance(2 * 3600 + 1);
    const answer = await t.post<LoginResult>(REFRESH, { refresh_token: login.token.refresh_token }, login.token.token);
    expect(answer.code).toBe(1002);
  });

  it('never writes tokens to its log', async () => {
    const login = (await t.deviceLogin()).data;
    const refreshed = await t.post<LoginResult>(
      REFRESH,
      { refresh_token: login.token.refresh_token },
      login.token.token,
    );
    const log = t.logLines.join('\n');
    for (const secret of [login.token.token, login.token.refresh_token, refreshed.data.token.token]) {
      expect(log).not.toContain(secret);
    }
    expect(t.logLines.map((line) => JSON.parse(line))).toContainEqual(
      expect.objectContaining({ msg: 'request', method: 'POST', path: DEVICE_LOGIN, status: 200 }),
    );
  });
});

describe('default token lifetimes', () => {
  it('gives 30 days for access and 90 days for refresh', async () => {
    const t = await startTestServer();
    try {
      const { token } = (await t.deviceLogin()).data;
      expect(token.refresh_expire_at - token.expire_at).toBe(60 * DAY);
      expect(token.expire_at - Math.floor(Date.UTC(2026, 5, 1, 12) / 1000)).toBe(30 * DAY);
    } finally {
      await t.close();
    }
  });
});

describe('app configuration', () => {
  const updateInfo = {
    latest_force_update_version: '1.0.0',
    latest_version: '1.3.0',
    latest_version_build_at: '2026-06-01',
    update_description: 'Faster replies',
    update_file_url: 'http://127.0.0.1/vaskel-1.3.0.apk',
    update_url: null,
  };
  const query = '/api/v1/app/config?app_name=Natterly_Android&app_version=1.2.0';

  it.each([
    ['the option', { updateInfo }],
    ['UPDATE_INFO_JSON', { env: { UPDATE_INFO_JSON: JSON.stringify(updateInfo) } }],
  ])('answers update_info from %s without a token', async (_name, options) => {
    const t = await startTestServer(options);
    try {
      expect(await t.get(query)).toEqual({ code: 0, data: { update_info: updateInfo }, msg: '' });
    } finally {
      await t.close();
    }
  });

  it('names the current version as the newest, with nothing forced, when nothing is configured', async () => {
    const t = await startTestServer();
    try {
      expect(await t.get(query)).toEqual({
        code: 0,
        data: {
          update_info: {
            latest_force_update_version: '0.0.0',
            latest_version: APP_VERSION,
            latest_version_build_at: null,
            update_description: null,
            update_file_url: null,
            update_url: null,
          },
        },
        msg: '',
      });
    } finally {
      await t.close();
    }
  });

  it('refuses malformed update information at start', async () => {
    await expect(startTestServer({ env: { UPDATE_INFO_JSON: '{"latest_version": 3}' } })).rejects.toThrow(
      /latest_version/,
    );
    await expect(startTestServer({ env: { UPDATE_INFO_JSON: 'nope' } })).rejects.toThrow(/not valid JSON/);
  });
});
