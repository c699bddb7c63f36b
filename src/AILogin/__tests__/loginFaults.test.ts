/*
 * Runs the whole app against a local backend whose device login, or whose address, is made to
 * fail, and checks what state is left. The backend starts before each test but the app starts
 * inside it, so a fault can be armed before the start-up login goes out. Unhandled rejections of
 * the process are collected all the while, because start-up does not await its login and a leaked
 * rejection would not fail an assertion by itself.
 */
import type { RunningServer } from '../../../backend/server';
import { AINetwork, endpointUrl } from '../../Network/AINetwork';
import { ApiUrlExtension } from '../../Network/ApiUrlExtension';
import { AINetworkError } from '../../Network/httpTypes';
import { startTestApp, startTestBackend, until, type TestApp } from '../../testing/backend';

describe('device login faults', () => {
  let backend: RunningServer;
  let t: TestApp | null = null;
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));
  beforeEach(async () => {
    backend = await startTestBackend();
    // Emptied in place, since the process listener keeps pushing into this same array.
    unhandled.length = 0;
  });
  afterEach(async () => {
    await t?.app.close();
    t = null;
    await backend.close();
  });

  it.each([
    ['an error code', { count: 1, code: 5000 }],
    ['an HTML error page with status 500', { count: 1, httpStatus: 500 }],
    ['a reset connection', { count: 1, reset: true }],
  ])('leaves the app signed out, with no token and no user change, after %s', async (_case, failure) => {
    // Armed before the app starts, because start-up itself sends the login. With a count of 1 the
    // fault is used up by that login, and the retry further down can succeed.
    backend.knobs.failDeviceLogins(failure);
    t = await startTestApp(backend);
    const manager = t.app.AppContext.loginManage;
    // An idle flag alone cannot tell a finished login from one that has not begun, so the backend
    // must also have logged a device login request.
    await until(
      () => !manager._requestLogging && backend.knobs.requests().some((r) => r.path.endsWith('/device_id')),
      'the failed login',
    );
    await until(() => !manager._requestLogging, 'the login to end');
    expect(manager.isLoggedIn.value).toBe(false);
    expect(manager.token).toBeNull();
    // A successful login gives the default user the server's id; still finding the device id here
    // shows that the user was left alone.
    expect(t.app.AIDataDB.getDefaultUser().id).toBe(t.app.AppContext.deviceId);
    // The next backend request tries again and succeeds.
    const response = await AINetwork.instance.client.post(endpointUrl(ApiUrlExtension.url, '/v1/conversation/upload'), {
      app_name: 'Natterly_Android',
      app_version: '1.2.0',
      cid: null,
      messages: [],
      share: false,
      title: null,
    });
    // The upload started without a token, so code 0 means that it obtained a device login first
    // and was then accepted.
    expect((response.data as { code: number }).code).toBe(0);
    expect(manager.isLoggedIn.value).toBe(true);
    expect(unhandled).toEqual([]);
  });

  it('reports a request that cannot reach the server as a failed request and a -200 event', async () => {
    t = await startTestApp(backend);
    await until(() => t!.app.AppContext.loginManage.isLoggedIn.value, 'the first login');
    t.analytics.events.length = 0;
    // Starting and closing a second server yields an address that was just valid and now has no
    // listener, so the connection fails before there is any HTTP answer.
    const closed = await startTestBackend();
    const deadUrl = `${closed.url}api/v1/conversation/upload`;
    await closed.close();
    ApiUrlExtension.setBaseUrl(`${closed.url}api`);
    // The rejection becomes a value; an unexpected success would fail the instance check below.
    const failure = await AINetwork.instance.client.post(deadUrl, {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AINetworkError);
    expect((failure as AINetworkError).kind).toBe('connectionError');
    expect(t.analytics.events.filter((e) => e.name === 'Network_error').map((e) => String(e.params.error))).toEqual([
      expect.stringMatching(/^-200 /),
    ]);
    expect(unhandled).toEqual([]);
  });
});
