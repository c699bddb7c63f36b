/*
 * Follows the session through its life in a running app: first device login, requests queued for
 * want of a token, refresh near expiry, account expiry, sign-in and sign-out. Tests bring the
 * session into the wanted state by writing fields of `loginManage`, then send real uploads through
 * `AINetwork` so that the interceptor has to react. The outcome is read from two sides: `t.sent`
 * holds what the client sent and with which authorization, the backend's request log what arrived.
 * Tests that count requests empty these records after the start-up login.
 */
import type { RunningServer } from '../../../backend/server';
import { AINetwork, endpointUrl } from '../../Network/AINetwork';
import { ApiUrlExtension } from '../../Network/ApiUrlExtension';
import { AINetworkLoginResultModel } from '../../Network/Request/Login/AINetworkLoginResultModel';
import { AILoginTokenModel } from '../../Network/Request/Login/AILoginTokenModel';
import { startTestApp, startTestBackend, until, type TestApp } from '../../testing/backend';
import { withLocalParameters } from '../../DataDB/AILocalParametersCreate';
import { AIGlobalInterceptor } from '../AIGlobalInterceptor';
import { AILoginManage } from '../AILoginManage';

/**
 * Shared between tests, so a test that needs its own title spreads it into a new object.
 */
const uploadBody = {
  app_name: 'Natterly_Android',
  app_version: '1.2.0',
  cid: null,
  messages: [],
  share: false,
  title: null,
};

function uploadUrl(): string {
  return endpointUrl(ApiUrlExtension.url, '/v1/conversation/upload');
}

/**
 * Counts the device logins since the request log was last cleared, the one from start-up included
 * if it was not.
 */
function deviceLogins(backend: RunningServer): number {
  return backend.knobs.requests().filter((entry) => entry.path === '/api/v1/user/login/device_id').length;
}

describe('session', () => {
  let backend: RunningServer;
  let t: TestApp;

  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(async () => {
    await t?.app.close();
    await backend.close();
  });

  // Start-up fires the device login without awaiting it, so the app can be up before it is signed
  // in. Without this wait, a token that a test puts in place could be overwritten by the login
  // still on its way.
  async function startWithSession(): Promise<TestApp> {
    t = await startTestApp(backend);
    const manager = t.app.AppContext.loginManage;
    await until(() => manager.isLoggedIn.value, 'the first device login');
    return t;
  }

  it('signs the device in at the first start and makes the device user the server account', async () => {
    await startWithSession();
    const { AppContext, AIDataDB } = t.app;
    const user = AIDataDB.getDefaultUser();
    // The user was created under the local device id; the prefix shows that the server's id has
    // replaced it.
    expect(user.id).toMatch(/^dev_/);
    expect(user.friends.length).toBeGreaterThanOrEqual(4);
    expect(AppContext.loginManage.isAccountSignedIn.value).toBe(false);
    expect(AppContext.userController.userId.value).toBe(user.id);
    expect(deviceLogins(backend)).toBe(1);
    const stored = AppContext.loginManage.token!;
    // `expire_at` counts seconds, `Date.now()` milliseconds.
    expect(stored.expire_at).toBeGreaterThan(Date.now() / 1000);
  });

  it.each([3, 50])(
    'sends %i requests without a token through exactly one device login, in order, with the new token',
    async (count) => {
      await startWithSession();
      const manager = t.app.AppContext.loginManage;
      // Only the token is taken away. Each of the requests below then needs a login, and they have
      // to share the one that is started first.
      manager.token = null;
      // Both records are emptied so that the start-up login does not count towards the single
      // login expected below.
      backend.knobs.requestLog.clear();
      t.sent.length = 0;
      const responses = await Promise.all(
        Array.from({ length: count }, (_, i) =>
          AINetwork.instance.client.post(uploadUrl(), { ...uploadBody, title: `r${i}` }),
        ),
      );
      expect(deviceLogins(backend)).toBe(1);
      expect(responses.every((response) => (response.data as { code: number }).code === 0)).toBe(true);
      const uploads = t.sent.filter((request) => request.url.endsWith('/v1/conversation/upload'));
      expect(uploads).toHaveLength(count);
      // The set folds equal values together, so one element means that all uploads carried the
      // same token, the one now stored.
      expect(new Set(uploads.map((request) => request.authorization))).toEqual(new Set([manager.token!.token]));
      const order = backend.knobs.requests().filter((entry) => entry.path === '/api/v1/conversation/upload');
      expect(order).toHaveLength(count);
      // Index 0 puts the login ahead of every upload: no upload was sent without a token first.
      expect(t.sent.findIndex((request) => request.url.endsWith('/device_id'))).toBe(0);
    },
  );

  it('answers every queued request with the invalid-token answer when the device login fails', async () => {
    await startWithSession();
    const manager = t.app.AppContext.loginManage;
    manager.token = null;
    manager.isLoggedIn.value = false;
    // One failure has to answer all three requests. If each of them started its own login, the
    // second login would succeed and the answers would differ.
    backend.knobs.failDeviceLogins({ count: 1, code: 5000 });
    t.analytics.events.length = 0;
    const responses = await Promise.all([1, 2, 3].map(() => AINetwork.instance.client.post(uploadUrl(), uploadBody)));
    for (const response of responses) {
      // The requests resolve with a ready-made 400 answer; a rejection would already have ended
      // the `Promise.all` above. Callers read the reason from code 1001 in the body.
      expect(response.status).toBe(400);
      expect(response.statusMessage).toBe('400 Bad Request');
      expect(response.data).toEqual({ code: 1001, msg: 'Invalid Token', data: null });
    }
    const names = t.analytics.events.map((event) => event.name);
    // The event is reported once per queued request, not once per failed login.
    expect(names.filter((name) => name === 'Sign_out')).toHaveLength(3);
    expect(names.filter((name) => name === 'Network_error').length).toBeGreaterThanOrEqual(3);
    expect(manager.isLoggedIn.value).toBe(false);
  });

  it('refreshes a token that expires within seven days once, while a second request goes out with the old token', async () => {
    await startWithSession();
    const manager = t.app.AppContext.loginManage;
    const old = manager.token!;
    // Same token text with a nearer expiry: 3 * 86,400 = 259,200 seconds ahead, less than the
    // 604,800 of seven days. The server still knows the token, so both the refresh and an upload
    // with it are accepted.
    const nearExpiry = new AILoginTokenModel(
      old.token,
      Math.floor(Date.now() / 1000) + 3 * 86_400,
      old.refresh_token,
      old.refresh_expire_at,
    );
    manager.token = nearExpiry;
    backend.knobs.requestLog.clear();
    t.sent.length = 0;
    // Not awaited, so that the second request starts while the refresh begun by the first is still
    // running.
    const first = AINetwork.instance.client.post(uploadUrl(), uploadBody);
    const second = AINetwork.instance.client.post(uploadUrl(), uploadBody);
    await Promise.all([first, second]);
    const refreshes = t.sent.filter((request) => request.url.endsWith('/v1/user/token/refresh'));
    expect(refreshes).toEqual([{ url: expect.any(String), authorization: old.token }]);
    const uploads = t.sent.filter((request) => request.url.endsWith('/v1/conversation/upload'));
    // In order of sending: the second request does not wait and leaves with the old token, while
    // the first is held until the refresh ends and leaves with the new one.
    expect(uploads.map((request) => request.authorization)).toEqual([old.token, manager.token!.token]);
    expect(manager.token!.token).not.toBe(old.token);
    expect(t.sent.map((request) => request.url.split('/api')[1])).toEqual([
      '/v1/user/token/refresh',
      '/v1/conversation/upload',
      '/v1/conversation/upload',
    ]);
  });

  it('keeps the old token and user when the refresh is refused', async () => {
    await startWithSession();
    const manager = t.app.AppContext.loginManage;
    const old = manager.token!;
    // With one day left the request asks for a refresh, yet the token itself is still good. A
    // refused refresh must therefore not end the session.
    manager.token = new AILoginTokenModel(old.token, Math.floor(Date.now() / 1000) + 86_400, old.refresh_token, 0);
    backend.knobs.failPath({ path: '/api/v1/user/token/refresh', code: 5000, msg: 'busy', count: 1 });
    const userId = t.app.AIDataDB.getDefaultUser().id;
    await AINetwork.instance.client.post(uploadUrl(), uploadBody);
    expect(manager.token!.token).toBe(old.token);
    expect(t.app.AIDataDB.getDefaultUser().id).toBe(userId);
  });

  it('after an account sign-in and an expiry answers locally as signed out, with no device login', async () => {
    await startWithSession();
    const manager = t.app.AppContext.loginManage;
    // Marks the session as an account's. An expired guest token would lead to a new device login,
    // but that would silently turn an account user into a guest.
    manager.isAccountLoggedIn = true;
    const old = manager.token!;
    // Expired ten seconds ago, so this is past the point where a refresh is tried.
    manager.token = new AILoginTokenModel(
      old.token,
      Math.floor(Date.now() / 1000) - 10,
      old.refresh_token,
      old.refresh_expire_at,
    );
    backend.knobs.requestLog.clear();
    t.analytics.events.length = 0;
    const response = await AINetwork.instance.client.post(uploadUrl(), uploadBody);
    expect(response.status).toBe(400);
    // This body differs from the one for a failed device login: the code is 1002 and the text is
    // under `message`, not `msg`.
    expect(response.data).toEqual({ code: 1002, message: '1002' });
    expect(manager.token).toBeNull();
    expect(manager.isLoggedIn.value).toBe(false);
    // Nothing reached the backend: the interceptor made the answer itself, and it reported no
    // analytics event either.
    expect(backend.knobs.requests()).toHaveLength(0);
    expect(t.analytics.events).toHaveLength(0);
    expect(manager.isForceLogin).toBe(true);
  });

  it('reports 1007 on the all-errors stream only and 1008 on both', async () => {
    await startWithSession();
    const seen: string[] = [];
    AIGlobalInterceptor.authorizationErrorStream.listen((envelope) => seen.push(`auth ${envelope.code}`));
    AIGlobalInterceptor.allErrorStream.listen((envelope) => seen.push(`all ${envelope.code}`));
    // Each rule is used up by one upload, and the upload is awaited before the next rule is set,
    // so the codes arrive one after the other.
    for (const code of [1007, 1008]) {
      backend.knobs.failPath({ path: '/api/v1/conversation/upload', code, msg: 'm', count: 1 });
      await AINetwork.instance.client.post(uploadUrl(), uploadBody);
    }
    // The order within 1008 counts too: the authorization stream hears of it before the stream of
    // all errors.
    expect(seen).toEqual(['all 1007', 'auth 1008', 'all 1008']);
  });

  it('turns a login-centre result into an account session that takes over the device user', async () => {
    await startWithSession();
    const manager = t.app.AppContext.loginManage;
    // Taken before the sign-in to show that the device user's bots move over to the account.
    const botsBefore = t.app.AIDataDB.getDefaultUser().friends.length;
    const token = manager.token!;
    // Carries the current token, so the account session holds one that this backend issued.
    const result = AINetworkLoginResultModel.fromJson({
      id: 'acct_1',
      email: 'a@example.com',
      phone: '',
      avatar: 'https://example.com/a.png',
      register_type: 'oauth2',
      nickname: 'Ada',
      token: token.toJson(),
    });
    manager.isAccountLoggedIn = true;
    await manager.setLoginResultModel(result);
    const users = t.app.AIDataDB.mainRealm.objects('AIDataUser').toArray();
    // Still one record: the account took over the device user instead of being added beside it.
    expect(users).toHaveLength(1);
    const user = t.app.AIDataDB.getDefaultUser();
    expect([user.id, user.name, user.registerType, user.friends.length]).toEqual([
      'acct_1',
      'Ada',
      'oauth2',
      botsBefore,
    ]);
    expect(manager.isAccountSignedIn.value).toBe(true);
    manager.signOut();
    expect(manager.isLoggedIn.value).toBe(false);
    expect(manager.isForceLogin).toBe(true);
    // Signing out a second time, with no session left, must not throw.
    manager.signOut();
  });

  it('stores a token whose stored text does not decode as no token', async () => {
    await startWithSession();
    // Breaks the stored text beneath the running app. A newly built manager then reads it as the
    // next start would, and has to come up signed out instead of throwing.
    withLocalParameters((record, store) => store.write(() => (record!.tokenJson = '{ broken')));
    const fresh = new AILoginManage();
    expect(fresh.token).toBeNull();
    // `AppContext` does not hold this manager, so closing the app would not dispose of it.
    fresh.dispose();
  });
});
