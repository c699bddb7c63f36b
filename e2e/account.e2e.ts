// Account and settings in the browser: sign-in through the login centre's framed page,
// sign-out and the forced sign-in after it, the own-key mode through the reference server's
// OpenAI-compatible endpoint, and the Chinese Me page.
import type { FrameLocator, Page } from 'playwright-core';
import { startServer } from '../backend/server';
import { openApp, WEB_ROOT, type OpenApp, type OpenAppOptions } from './harness';

const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The app on its own server; E2E_WEB_ROOT points at another build while one iterates. */
async function start(options: OpenAppOptions = {}): Promise<OpenApp> {
  const webRoot = process.env.E2E_WEB_ROOT ?? WEB_ROOT;
  const server = await startServer({
    port: 0,
    webRoot,
    enableTestKnobs: true,
    env: {},
    log: () => undefined,
    wordDelayMs: 5,
  });
  const app = await openApp({ ...options, server });
  return {
    ...app,
    async close() {
      await app.close();
      await server.close();
    },
  };
}

function tab(page: Page, name: string) {
  return page
    .getByRole('tab', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }))
    .first();
}

/** A fresh profile starts on the guide; skip to its end and go on as a guest, to the Me tab. */
async function asGuestOnMePage(
  page: Page,
  texts = { skip: 'Skip', guest: 'Continue as a guest', me: 'Me' },
): Promise<void> {
  await page.getByRole('button', { name: texts.skip }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: texts.guest }).click();
  await tab(page, texts.me).click();
}

function signInFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe[src*="pages-android/login/index.html"]');
}

/** Signs in on the framed sign-in page with the code the server "sent". */
async function signInOnPage(app: OpenApp, account: string): Promise<void> {
  const frame = signInFrame(app.page);
  await frame.getByLabel('Phone number or e-mail').fill(account);
  await frame.getByRole('button', { name: 'Send code' }).click();
  await frame.getByLabel('6-digit code').waitFor();
  const code = app.server.knobs.lastSignInCode(account);
  expect(code).toMatch(/^\d{6}$/);
  await frame.getByLabel('6-digit code').fill(code as string);
  await frame.getByRole('button', { name: 'Sign in' }).click();
}

describe('signing in and out', () => {
  let app: OpenApp;
  afterEach(async () => {
    await app?.close();
  });

  it('signs in from the Me page, signs out, is held on the login centre after a restart and lands home', async () => {
    app = await start();
    const { page } = app;
    await asGuestOnMePage(page);
    await shot(page, 'me-page');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();

    await page.getByText('Welcome to Vaskel').first().waitFor();
    await signInFrame(page).getByLabel('Phone number or e-mail').waitFor();
    await shot(page, 'login-centre');
    await signInOnPage(app, 'ada@example.com');

    // Back on the Me page, which now shows the account.
    await page.getByRole('button', { name: 'My account' }).click();
    await page.getByText('ada@example.com').or(page.getByText('Ada')).first().waitFor();
    await shot(page, 'account-info');
    await page.getByRole('button', { name: 'Sign out' }).first().click();
    await page
      .getByText("Next time you use the app, you'll need to sign in as your device is connected to an account.")
      .waitFor();
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await signInFrame(page).getByLabel('Phone number or e-mail').waitFor();

    // Home is gone: the next start draws no picture of it before the sign-in it must show.
    expect(await page.evaluate(() => localStorage.getItem('vaskel.homeSnapshot'))).toBeNull();
    // A restart still asks for the account: no device login falls back in.
    await page.reload();
    await signInFrame(page).getByLabel('Phone number or e-mail').waitFor({ timeout: 30_000 });
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // The server sends one code per account every 30 s; the phone account gets its own.
    await signInOnPage(app, '+15550100100');
    await tab(page, 'Me').waitFor();
    expect(await page.getByText('Welcome to Vaskel').count()).toBe(0);
    const deviceLogins = app.server.knobs.requests().filter((entry) => entry.path === '/api/v1/user/login/device_id');
    expect(deviceLogins).toHaveLength(1);
  });
});

describe('signing in from the welcome guide', () => {
  let app: OpenApp;
  afterEach(async () => {
    await app?.close();
  });

  it('opens the login centre from the last page at once, signs in and lands home', async () => {
    app = await start();
    const { page } = app;
    // Tapped as soon as the guide is up: the app may still be loading behind it.
    await page.getByRole('button', { name: '3 / 3' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await signInFrame(page).getByLabel('Phone number or e-mail').waitFor({ timeout: 30_000 });
    await signInOnPage(app, 'grace@example.com');
    await tab(page, 'Me').waitFor();
    // The guide counts as shown: a reload goes straight home.
    await page.reload();
    await tab(page, 'Me').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Welcome to Vaskel').count()).toBe(0);
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});

describe('AI options', () => {
  let app: OpenApp;
  afterEach(async () => {
    await app?.close();
  });

  it('keeps the service when the key is missing, then answers through the own key and proxy', async () => {
    app = await start();
    const { page, server } = app;
    await asGuestOnMePage(page);
    await page.getByRole('button', { name: 'AI Options' }).click();
    const service = page.getByRole('radio', { name: 'Vaskel’s Service' });
    const ownKey = page.getByRole('radio', { name: 'API Key' });
    expect(await service.isChecked()).toBe(true);

    // Leaving with the own-key choice and no key: the alert; "Cancel" drops the change.
    await ownKey.click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page
      .getByText('Please enter a valid API key. Any changes made without a valid API key will not be saved.')
      .waitFor();
    await shot(page, 'ai-options-alert');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'AI Options' }).click();
    expect(await service.isChecked()).toBe(true);

    // "Enter key" stays on the page; key and proxy are saved on leaving.
    await ownKey.click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Enter key' }).click();
    const keyField = page.getByLabel('Enter your API key sk-xxxxxxxxxxxx here');
    await keyField.fill('sk-e2e-own-key');
    expect(await keyField.getAttribute('type')).toBe('password');
    await page.getByRole('switch', { name: 'Use my own proxy' }).click();
    await page.getByLabel('Enter your address here').fill(`${server.url}v1/chat/completions`);
    await shot(page, 'ai-options');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'AI Options' }).waitFor();

    // A chat now goes to the OpenAI-compatible endpoint, not to the backend's completion.
    await tab(page, 'Chats').click();
    await page.getByText('Everyday Assistant').first().click();
    const input = page.getByLabel('Message');
    await input.fill('Hello through my own key');
    await page.getByRole('button', { name: 'Send' }).click();
    // The chat list's row beneath the page quotes the reply too, once it has ended.
    await page.getByText('Offline demo reply').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    const paths = server.knobs.requests().map((entry) => `${entry.method} ${entry.path}`);
    expect(paths).toContain('POST /v1/chat/completions');
    expect(paths).not.toContain('POST /api/v1/completion/text');
    const ownKeyRequest = server.knobs.requests().find((entry) => entry.path === '/v1/chat/completions');
    expect(ownKeyRequest?.authorization.present).toBe(true);
  });
});

describe('the Chinese Me page', () => {
  let app: OpenApp;
  afterEach(async () => {
    await app?.close();
  });

  it('is translated and shows no WeChat row in a browser', async () => {
    app = await start({ locale: 'zh-CN' });
    const { page } = app;
    await asGuestOnMePage(page, { skip: '跳过', guest: '以访客身份继续', me: '我' });
    await page.getByRole('button', { name: '登录' }).first().waitFor();
    await page.getByText('隐私政策').waitFor();
    await shot(page, 'me-page-zh');
    expect(await page.getByText('加入微信群聊').count()).toBe(0);
  });

  it('shows whole tab labels, copies the link where the browser cannot share, and completes the page line', async () => {
    app = await start({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    const { page, context, server } = app;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    // Desktop browsers on most systems have no share sheet; make sure this one has none either.
    await page.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share);
    await page.reload();
    await asGuestOnMePage(page, { skip: '跳过', guest: '以访客身份继续', me: '我' });

    const clipped = await page.evaluate(() =>
      [...document.querySelectorAll('[role="tab"]')].flatMap((item) =>
        [...item.querySelectorAll('div')]
          .filter((node) => node.childElementCount === 0 && node.textContent)
          .filter((node) => node.scrollHeight > node.clientHeight || node.scrollWidth > node.clientWidth + 1)
          .map((node) => node.textContent),
      ),
    );
    expect(clipped).toEqual([]);

    await page.getByText('分享给朋友', { exact: true }).click();
    await page.getByText('链接已复制', { exact: true }).waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(server.url);

    await page.getByText('隐私政策', { exact: true }).click();
    await page.frameLocator('iframe').locator('body').waitFor();
    // The line goes once the page has loaded; a line left standing would still be in the tree.
    await page.getByTestId('browser-progress').waitFor({ state: 'detached', timeout: 10_000 });
  });
});
