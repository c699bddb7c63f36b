// A guest whose token the backend no longer knows (it was restarted) logs in again by itself
// and carries on; only an account is sent to sign in. A backend that cannot be reached never
// signs anyone out.
import type { RunningServer } from '../../../backend/server';
import { REPLY_FAILURE_KEYS, storedReplyFailure } from '../../App/ChatManage/replyFailure';
import {
  chatManage,
  COMPLETION_PATH,
  message,
  newSession,
  startEngine,
} from '../../App/ChatManage/__tests__/engineFixtures';
import { AppNavigation } from '../../common/AppNavigation';
import { ApiUrlExtension } from '../../Network/ApiUrlExtension';
import { startTestApp, startTestBackend, until, type TestApp } from '../../testing/backend';

describe('a token the backend refuses', () => {
  let backend: RunningServer;
  let t: TestApp | null = null;
  // Records each route the app resets to; an empty list means that nobody was sent to the sign-in
  // screen.
  let routes: string[];

  beforeEach(async () => {
    backend = await startTestBackend();
    routes = [];
    AppNavigation.set({ resetTo: (route) => routes.push(route) });
  });
  afterEach(async () => {
    AppNavigation.set(null);
    ApiUrlExtension.setBaseUrl(null);
    await t?.app.close();
    t = null;
    await backend.close();
  });

  /**
   * A new server with none of the old one's tokens. It listens on a new port, so that no
   * connection kept open to the old one is reused.
   */
  async function restartBackend(): Promise<void> {
    await backend.close();
    backend = await startTestBackend();
    // The running app still points at the old port, so the override has to follow the new server.
    // It is process-wide, which is why `afterEach` clears it.
    ApiUrlExtension.setBaseUrl(`${backend.url}api`);
  }

  // Sends one message in a session of its own and reduces the last entry of that session to its
  // text, error flag and stored failure kind. A failed reply from an earlier call is therefore not
  // part of the next conversation.
  async function reply(text: string): Promise<{ message: string; isError: boolean; failure: string | null }> {
    const { session } = newSession();
    await chatManage(t!).send(message(text, session));
    const last = session.messages.last!;
    return { message: last.message, isError: last.isError, failure: storedReplyFailure(last)?.kind ?? null };
  }

  it('gives a guest a fresh device login after a restart, and the next message goes through', async () => {
    t = await startEngine(backend);
    const manager = t.app.AppContext.loginManage;
    const oldToken = manager.token!.token;
    await restartBackend();
    // To the client the old token still looks valid, so this message goes out with it and is
    // refused. The refusal costs this one reply; the fresh login that it sets off serves the next
    // message.
    expect(await reply('hello')).toEqual({
      message: REPLY_FAILURE_KEYS.signInRefused,
      isError: true,
      failure: 'signInRefused',
    });
    await until(() => manager.isLoggedIn.value, 'the fresh device login');
    expect(manager.token!.token).not.toBe(oldToken);
    expect(await reply('hello again')).toMatchObject({ isError: false, failure: null });
    expect(routes).toEqual([]);
  });

  it('lets a request that finds its refresh refused wait for the fresh login and go through', async () => {
    // Three days is 259,200 seconds, inside the seven-day window in which a request refreshes its
    // token before it is sent. It has to be set before the app starts, so that the first login
    // hands out such a token.
    backend.knobs.setTokenTtls({ accessSeconds: 3 * 24 * 3600 });
    t = await startEngine(backend);
    await restartBackend();
    expect(await reply('hello')).toMatchObject({ isError: false, failure: null });
    // The log belongs to the new server. The completion appears once and last, so the message was
    // held back through the refused refresh and the login instead of being sent with the old token
    // first.
    expect(backend.knobs.requests().map((entry) => entry.path)).toEqual([
      '/api/v1/user/token/refresh',
      '/api/v1/user/login/device_id',
      COMPLETION_PATH,
    ]);
    // Requests from before the restart can be in `sent` too, so the last completion is the one to
    // look at.
    const completion = t.sent.filter((entry) => entry.url.endsWith(COMPLETION_PATH)).at(-1)!;
    expect(completion.authorization).toBe(t.app.AppContext.loginManage.token!.token);
    expect(routes).toEqual([]);
  });

  it('sends an account user to sign in', async () => {
    t = await startEngine(backend);
    const manager = t.app.AppContext.loginManage;
    // Setting the flag turns the guest session into an account session without going through the
    // login centre. A refused account must not fall back to a device login.
    manager.isAccountLoggedIn = true;
    await restartBackend();
    expect(await reply('hello')).toMatchObject({ isError: true, failure: 'signInRefused' });
    expect(manager.token).toBeNull();
    expect(manager.isLoggedIn.value).toBe(false);
    expect(routes).toEqual(['LoginCenter']);
  });

  it('keeps a guest signed in while the backend cannot be reached', async () => {
    t = await startEngine(backend);
    const manager = t.app.AppContext.loginManage;
    const token = manager.token!.token;
    await backend.close();
    expect(await reply('hello')).toEqual({
      message: REPLY_FAILURE_KEYS.noConnection,
      isError: true,
      failure: 'noConnection',
    });
    // A failed connection says nothing about the token, so both the token and the signed-in state
    // have to survive it.
    expect(manager.token?.token).toBe(token);
    expect(manager.isLoggedIn.value).toBe(true);
    expect(routes).toEqual([]);
    // `afterEach` closes `backend`, so a running server takes the place of the one closed above.
    backend = await startTestBackend();
  });

  it('says "no connection", not a refused sign-in, when the first login could not reach the backend', async () => {
    // Kept so that the later server can listen on the same port; the address the app was started
    // with then works again without an override.
    const port = backend.port;
    await backend.close();
    t = await startTestApp(backend);
    const manager = t.app.AppContext.loginManage;
    await until(() => !manager._requestLogging, 'the failed first login');
    // There is no token yet, so the message depends on a login that cannot connect either. The
    // reply has to name that cause and not the missing sign-in.
    expect(await reply('hello')).toMatchObject({ message: REPLY_FAILURE_KEYS.noConnection, failure: 'noConnection' });
    backend = await startTestBackend({ port });
    expect(await reply('hello again')).toMatchObject({ isError: false, failure: null });
    expect(manager.isLoggedIn.value).toBe(true);
    expect(routes).toEqual([]);
  });
});
