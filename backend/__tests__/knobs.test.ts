import type { RequestLogEntry } from '../requestLog';
import { sha256Hex } from '../secrets';
import type { TestServer } from './helpers';
import {
  backendEvents,
  COMPLETION,
  completionBody,
  DEVICE_LOGIN,
  joinedText,
  readStream,
  REFRESH,
  startTestServer,
  UPLOAD,
  waitForAsync,
} from './helpers';

describe('test knobs', () => {
  let t: TestServer;
  let token: string;
  beforeEach(async () => {
    t = await startTestServer();
    token = (await t.deviceLogin()).data.token.token;
  });
  afterEach(() => t.close());

  const knob = <T = unknown>(name: string, body: object = {}) => t.post<T>(`/__test__/${name}`, body);
  const stream = (stopWhen?: (text: string) => boolean) =>
    readStream(t.base, COMPLETION, completionBody('Tell me a story'), token, stopWhen);

  describe('device login failures', () => {
    it('answers the next N logins with the envelope code, then logs in again', async () => {
      await knob('fail-device-logins', { count: 2, code: 5003, msg: 'down for a test' });
      expect(await t.deviceLogin()).toEqual({ code: 5003, data: null, msg: 'down for a test' });
      expect((await t.deviceLogin()).code).toBe(5003);
      expect((await t.deviceLogin()).code).toBe(0);
    });

    it('answers with an HTTP status', async () => {
      t.server.knobs.failDeviceLogins({ count: 1, httpStatus: 503 });
      const answer = await t.postRaw(DEVICE_LOGIN, { device_id: 'd' });
      expect(answer.status).toBe(503);
      expect(JSON.parse(answer.text).code).toBe(5000);
    });

    it('drops the connection', async () => {
      await knob('fail-device-logins', { count: 1, reset: true });
      await expect(t.deviceLogin()).rejects.toThrow();
      expect((await t.deviceLogin()).code).toBe(0);
    });
  });

  it('makes a path answer an envelope code the next N times', async () => {
    await knob('fail-path', { path: UPLOAD, code: 1002, count: 1, msg: 'expired for a test' });
    const body = { cid: null, messages: [{ client_message_id: 'a', content: 'x', role: 'user' }] };
    expect(await t.post(UPLOAD, body, token)).toEqual({
      code: 1002,
      data: null,
      msg: 'expired for a test',
    });
    expect((await t.post(UPLOAD, body, token)).code).toBe(0);
  });

  it('cuts the next stream after N events and leaves the one after it whole', async () => {
    await knob('cut-stream', { afterEvents: 3 });
    const cut = await stream();
    expect(cut.complete).toBe(false);
    expect(backendEvents(cut.text)).toHaveLength(3);
    const whole = await stream();
    expect(whole.complete).toBe(true);
    expect(joinedText(backendEvents(whole.text))).toMatch(/^\*\*Offline demo reply\*\*/);
  });

  it('stalls the next stream for a while, then goes on', async () => {
    t.server.knobs.stallNextStream(2, 30);
    const read = await stream();
    expect(read.complete).toBe(true);
    expect(joinedText(backendEvents(read.text))).toMatch(/Next steps/);
  });

  it('stalls forever until the client gives up, keeping what was sent', async () => {
    await knob('stall-stream', { afterEvents: 2, ms: null });
    const read = await stream((text) => text.split('\n\n').length - 1 === 2);
    expect(read.complete).toBe(false);
    const cid = backendEvents(read.text)[0].data.cid;
    // A new conversation is written while its answer begins; it is there once the turn is over.
    const contents = async () => (await t.server.knobs.readConversation(cid))?.messages.map((m) => m.content) ?? [];
    await waitForAsync(async () => (await contents()).length === 2);
    expect(await contents()).toEqual(['Tell me a story', joinedText(backendEvents(read.text))]);
  });

  it('splits the next stream at the chosen byte offsets', async () => {
    // 7 falls inside the first event, 60 and 61 make a one-byte chunk.
    await knob('split-stream', { at: [7, 60, 61], pauseMs: 25 });
    const read = await stream();
    const ends: number[] = [];
    let total = 0;
    for (const chunk of read.chunks) ends.push((total += chunk.length));
    expect(ends).toEqual(expect.arrayContaining([7, 60, 61]));
    expect(joinedText(backendEvents(read.text))).toMatch(/^\*\*Offline demo reply\*\*/);
  });

  it('puts an error event into the next stream after N events', async () => {
    t.server.knobs.errorEventInNextStream(1, 1002, 'Token expired');
    const events = backendEvents((await stream()).text);
    expect(events).toHaveLength(2);
    expect(events[1]).toEqual({ code: 1002, data: null, msg: 'Token expired' });
  });

  it('sets the lifetimes of tokens issued from then on', async () => {
    await knob('token-ttl', { accessSeconds: 60, refreshSeconds: 120 });
    const { token: model } = (await t.deviceLogin()).data;
    expect(model.refresh_expire_at - model.expire_at).toBe(60);
    t.advance(61);
    const answer = await t.postRaw(COMPLETION, completionBody('hi'), {
      Authorization: model.token,
    });
    expect(JSON.parse(answer.text).code).toBe(1002);
  });

  it('expires an access token now', async () => {
    expect(await knob('expire-token', { token })).toMatchObject({ data: { expired: true } });
    const answer = await t.post(UPLOAD, { cid: null, messages: [] }, token);
    expect(answer.code).toBe(1002);
    expect((await knob('expire-token', { token: 'unknown' })).data).toEqual({ expired: false });
  });

  it('keeps a request log with hashed authorisation and masked secrets, in order', async () => {
    const login = (await t.deviceLogin('dev-log')).data;
    await t.post(REFRESH, { refresh_token: login.token.refresh_token }, login.token.token);
    const { entries } = (await knob<{ entries: RequestLogEntry[] }>('request-log')).data;
    expect(entries.map((e) => e.path)).toEqual([DEVICE_LOGIN, DEVICE_LOGIN, REFRESH]);
    expect(entries.map((e) => e.seq)).toEqual([1, 2, 3]);
    expect(entries[1]).toMatchObject({
      method: 'POST',
      authorization: { present: false, sha256Prefix: null },
      userAgent: 'NatterlyFlutter',
      body: { app_name: 'Natterly_Android', app_version: '1.2.0', device_id: 'dev-log' },
    });
    expect(entries[2]).toMatchObject({
      authorization: { present: true, sha256Prefix: sha256Hex(login.token.token).slice(0, 12) },
      body: { refresh_token: '***' },
    });
    expect(JSON.stringify(entries)).not.toContain(login.token.refresh_token);
    expect(JSON.stringify(entries)).not.toContain(login.token.token);
  });

  it('reads the last sign-in code of an account', async () => {
    await t.post('/api/v1/user/login/code', { account: 'ana@example.com' });
    const { code } = (await knob<{ code: string }>('sign-in-code', { account: 'ANA@example.com' })).data;
    expect(t.logMessages()).toContain(`Sign-in code for ana@example.com: ${code}`);
    expect((await knob('sign-in-code', { account: 'bo@example.com' })).data).toEqual({
      code: null,
    });
  });

  it('sets the update information', async () => {
    await knob('update-info', { updateInfo: { latest_version: '9.0.0' } });
    const config = await t.get('/api/v1/app/config?app_name=Natterly_Android&app_version=1.2.0');
    expect(config.data).toEqual({ update_info: { latest_version: '9.0.0' } });
  });

  it('clears all state', async () => {
    await knob('cut-stream', { afterEvents: 0 });
    expect((await knob('clear')).code).toBe(0);
    const answer = await t.postRaw(COMPLETION, completionBody('hi'), { Authorization: token });
    expect(JSON.parse(answer.text).code).toBe(1001);
    expect(await t.server.knobs.readConversation('any')).toBeNull();
    expect(await t.server.store.tokenByAccessHash(sha256Hex(token))).toBeNull();
    expect(t.server.knobs.requests()).toHaveLength(1);
    expect(t.server.knobs.takeStreamPlan()).toEqual({});
  });

  it.each([
    ['an unknown knob', 'no-such-knob', {}, 404],
    ['a negative count', 'cut-stream', { afterEvents: -1 }, 400],
    ['split positions that are not a list', 'split-stream', { at: 5 }, 400],
  ])('answers %s with an error', async (_name, name, body, status) => {
    const answer = await t.postRaw(`/__test__/${name}`, body);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.text).code).not.toBe(0);
  });
});

describe('knobs switched off', () => {
  it('answers 404 under /__test__/', async () => {
    const t = await startTestServer({ enableTestKnobs: false });
    try {
      expect((await t.postRaw('/__test__/clear', {})).status).toBe(404);
    } finally {
      await t.close();
    }
  });
});
