// The app shell in the browser: the first start's guide, the home tabs, what a reload shows,
// and the Chinese labels.
import { botRow, enterAsGuest, eventually, FIRST_COMMAND } from './chatHelpers';
import { openApp, type OpenApp } from './harness';

let app: OpenApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const tabs = (page: OpenApp['page'], labels: string[]) =>
  Promise.all(labels.map((name) => page.getByRole('tab', { name, exact: true }).waitFor()));

describe('the app shell', () => {
  it('opens the guide on a fresh profile, goes home as a guest, and skips the guide after a reload', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByText('Welcome to Vaskel').waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByText('Sign in to continue').waitFor();
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await tabs(page, ['Chats', 'Bots', 'Me']);
    await page.getByText('Quick Chat with Preset Bots').waitFor();
    expect(await page.getByText('Welcome to Vaskel').count()).toBe(0);

    // Switching tabs keeps the pages; the bar stays.
    await page.getByRole('tab', { name: 'Bots' }).click();
    await page.getByRole('tab', { name: 'Chats' }).click();
    await page.getByText('Quick Chat with Preset Bots').waitFor();

    await page.reload();
    await tabs(page, ['Chats', 'Bots', 'Me']);
    expect(await page.getByText('Welcome to Vaskel').count()).toBe(0);

    // The guide's own address does not bring it back either.
    await page.goto(new URL('/welcome', page.url()).href);
    await tabs(page, ['Chats', 'Bots', 'Me']);
    expect(await page.getByText('Welcome to Vaskel').count()).toBe(0);
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('a deep address on a fresh profile still starts with the guide', async () => {
    app = await openApp();
    // A second fresh profile that never saw the root address.
    const context = await app.browser.newContext({ locale: 'en-US', viewport: { width: 414, height: 860 } });
    const page = await context.newPage();
    await page.goto(new URL('/home', app.server.url).href);
    await page.getByText('Welcome to Vaskel').waitFor({ timeout: 60000 });
    await context.close();
  });

  it('shows the Chinese labels in the Chinese locale', async () => {
    app = await openApp({ locale: 'zh-CN' });
    const { page } = app;
    await page.getByRole('button', { name: '跳过' }).waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByRole('button', { name: '以访客身份继续' }).click();
    await tabs(page, ['聊天', '机器人', '我']);
  });

  it('opens a chat whose code did not arrive at first, once the network gives it', async () => {
    app = await openApp();
    const { page } = app;
    let refused = 0;
    let refusing = true;
    await page.route('**/chatScreens-*.js', (route) => (refusing ? (refused++, route.abort()) : route.continue()));
    await enterAsGuest(page);
    await botRow(page).click();
    // Asked for again while the empty page is up, not only on the next tap.
    await eventually(async () => refused >= 3, true, 30_000);
    refusing = false;
    await page.getByText(FIRST_COMMAND).first().waitFor({ timeout: 30_000 });
  });
});
