// The sign-in page's own script, run in jsdom against the real server: what the user does
// (type, submit) and what the app receives through its bridge.
import { JSDOM } from 'jsdom';
import type { TestServer } from './helpers';
import { startTestServer, waitFor } from './helpers';

const PAGE = '/pages-android/login/index.html';

interface Setup {
  reactNative?: (message: string) => void;
  parent?: { postMessage: (message: unknown, origin: string) => void };
  deviceId?: string;
}

const opened: JSDOM[] = [];

async function openPage(t: TestServer, setup: Setup) {
  const url = t.base + PAGE;
  const html = await (await fetch(url)).text();
  const dom = new JSDOM(html, {
    url,
    runScripts: 'dangerously',
    beforeParse(window) {
      const page = window as unknown as Record<string, unknown>;
      page.fetch = (input: string, init: RequestInit) => fetch(new URL(input, url), init);
      if (setup.reactNative) page.ReactNativeWebView = { postMessage: setup.reactNative };
      if (setup.parent) Object.defineProperty(window, 'parent', { value: setup.parent });
      if (setup.deviceId) {
        const id = setup.deviceId;
        page.getDeviceIdFromFlutter = () => id;
      }
    },
  });
  opened.push(dom);
  const doc = dom.window.document;
  const el = (id: string) => doc.getElementById(id) as HTMLInputElement & HTMLFormElement;
  const submit = (form: string) => el(form).dispatchEvent(new dom.window.Event('submit', { cancelable: true }));
  return { dom, el, submit };
}

async function signIn(t: TestServer, setup: Setup, account = 'ana@example.com') {
  const page = await openPage(t, setup);
  page.el('account').value = account;
  page.submit('account-form');
  await waitFor(() => !page.el('code-form').hidden);
  expect(page.el('code-hint').textContent).toContain(account);
  page.el('code').value = t.server.knobs.lastSignInCode(account)!;
  page.submit('code-form');
  await waitFor(() => !page.el('done').hidden);
  return page;
}

describe('sign-in page script', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(async () => {
    // The page's resend countdown is an interval; closing the window ends it.
    for (const dom of opened.splice(0)) dom.window.close();
    await t.close();
  });

  it('hands the login result to the React Native web view, with the injected device id', async () => {
    const messages: string[] = [];
    await signIn(t, { reactNative: (m) => messages.push(m), deviceId: 'device-xyz' });
    expect(messages).toHaveLength(1);
    const message = JSON.parse(messages[0]);
    expect(message).toMatchObject({ bridge: 'vaskel', handler: 'loginSuccess' });
    expect(message.args).toHaveLength(1);
    expect(message.args[0]).toMatchObject({ register_type: 'oauth2', nickname: 'ana' });
    expect(Object.keys(message.args[0].token)).toEqual(['token', 'expire_at', 'refresh_token', 'refresh_expire_at']);
    const verify = t.server.knobs.requests().find((r) => r.path === '/api/v1/user/login/verify');
    expect(verify?.body).toMatchObject({
      account: 'ana@example.com',
      code: '***',
      device_id: 'device-xyz',
    });
  });

  it('posts the result to its parent frame on its own origin only', async () => {
    const posted: [unknown, string][] = [];
    await signIn(t, { parent: { postMessage: (m, origin) => posted.push([m, origin]) } }, '+15550100100');
    expect(posted).toHaveLength(1);
    const [message, origin] = posted[0];
    expect(origin).toBe(new URL(t.base).origin);
    expect(message).toMatchObject({
      bridge: 'vaskel',
      handler: 'loginSuccess',
      args: [{ register_type: 'phone', nickname: 'User 0100' }],
    });
    const verify = t.server.knobs.requests().find((r) => r.path === '/api/v1/user/login/verify');
    expect(verify?.body).toMatchObject({ device_id: null });
  });

  it('shows "Signed in" with the nickname when no app is around it', async () => {
    const page = await signIn(t, {});
    expect(page.el('done').textContent).toContain('Signed in');
    expect(page.el('done-name').textContent).toBe('ana');
  });

  it('shows the server message as text', async () => {
    const page = await openPage(t, {});
    page.el('account').value = '<b>not an account</b>';
    page.submit('account-form');
    await waitFor(() => !page.el('error').hidden);
    expect(page.el('error').textContent).toBe('Enter a phone number or an e-mail address.');

    page.el('account').value = 'ana@example.com';
    page.submit('account-form');
    await waitFor(() => !page.el('code-form').hidden);
    const code = Number(t.server.knobs.lastSignInCode('ana@example.com'));
    page.el('code').value = String((code + 1) % 1_000_000).padStart(6, '0');
    page.submit('code-form');
    await waitFor(() => page.el('error').textContent!.startsWith('The code is not correct.'));
    expect(page.el('done').hidden).toBe(true);
  });
});
