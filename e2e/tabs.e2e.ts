// Two tabs of one browser profile: the origin's database can be open in one of them only.
import { openApp, type OpenApp } from './harness';

let app: OpenApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

const OTHER_TAB = 'Vaskel is open in another tab';
const home = (page: OpenApp['page']) =>
  page.getByRole('tab', { name: 'Chats', exact: true }).waitFor({ timeout: 60000 });

describe('a second tab', () => {
  it('says the app is open in another tab, and "Use here" moves it over and back', async () => {
    app = await openApp();
    const first = app.page;
    await first.getByRole('button', { name: 'Skip' }).click({ timeout: 60000 });
    await first.getByRole('button', { name: 'Continue as a guest' }).click();
    await home(first);

    const second = await app.context.newPage();
    const secondLines: string[] = [];
    second.on('pageerror', (error) => secondLines.push(error.message));
    await second.goto(app.server.url);
    await second.getByText(OTHER_TAB).waitFor({ timeout: 60000 });
    expect(await second.getByText(/NoModificationAllowedError|createSyncAccessHandle/).count()).toBe(0);

    await second.getByRole('button', { name: 'Use here' }).click();
    await home(second);
    await first.getByText(OTHER_TAB).waitFor({ timeout: 30000 });

    // And back again: the notice in the first tab offers the same.
    await first.getByRole('button', { name: 'Use here' }).click();
    await home(first);
    await second.getByText(OTHER_TAB).waitFor({ timeout: 30000 });
    expect(secondLines).toEqual([]);
  });
});
