// Start-ups that cannot go on: the secure storage not answering, and a second tab of one
// browser profile (the origin's database can be open in one tab only).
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

describe('a secure storage that cannot be read', () => {
  it('shows why the app could not start, keeps the key, and "Try again" starts it', async () => {
    app = await openApp();
    const { page, context } = app;
    // Armed per page load by a flag: the next read of the database key throws, once.
    await context.addInitScript(() => {
      const original = Storage.prototype.getItem;
      let armed = original.call(sessionStorage, 'e2e.failSecureRead') === '1';
      Storage.prototype.getItem = function (key: string) {
        if (armed && key === 'vaskel.secure.app_database_key') {
          armed = false;
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }
        return original.call(this, key);
      };
    });
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 60000 });
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await home(page);
    const key = () => page.evaluate(() => localStorage.getItem('vaskel.secure.app_database_key'));
    const before = await key();
    expect(before).toMatch(/^[0-9a-f]{128}$/);

    await page.evaluate(() => sessionStorage.setItem('e2e.failSecureRead', '1'));
    await page.reload();
    await page.getByText('Vaskel could not start').waitFor({ timeout: 60000 });
    await page.getByText('The secure storage of this device could not be read', { exact: false }).waitFor();
    expect(await key()).toBe(before);

    await page.evaluate(() => sessionStorage.removeItem('e2e.failSecureRead'));
    await page.getByRole('button', { name: 'Try again' }).click();
    await home(page);
    expect(await key()).toBe(before);
  });
});
