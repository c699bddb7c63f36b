// Start-ups that cannot go on: the secure storage not answering, and a second tab of one
// browser profile (the origin's database can be open in one tab only).
import { openApp, type OpenApp } from './harness';

let app: OpenApp | null = null;

// Runs after a failed test too. Resetting to null keeps a test that fails before its own openApp
// from closing the previous app a second time.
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

    // Opened in the same context, so both tabs share one origin storage; a new context would have
    // its own and never conflict.
    const second = await app.context.newPage();
    const secondLines: string[] = [];
    // The harness listens only to the first page, so this tab needs its own listener, attached
    // before goto to catch start-up errors.
    second.on('pageerror', (error) => secondLines.push(error.message));
    await second.goto(app.server.url);
    await second.getByText(OTHER_TAB).waitFor({ timeout: 60000 });
    // count() does not wait, so this means something only once the notice above is on screen.
    expect(await second.getByText(/NoModificationAllowedError|createSyncAccessHandle/).count()).toBe(0);

    await second.getByRole('button', { name: 'Use here' }).click();
    await home(second);
    // Nothing was clicked in the first tab: it has to give way by itself.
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
      // Init scripts run before the page's own scripts on later loads, so the page already open
      // keeps the plain getItem.
      const original = Storage.prototype.getItem;
      // Session storage outlives a reload of the tab, so a flag set before the reload arms the
      // next load.
      let armed = original.call(sessionStorage, 'e2e.failSecureRead') === '1';
      Storage.prototype.getItem = function (key: string) {
        if (armed && key === 'vaskel.secure.app_database_key') {
          // Disarmed before throwing, so later reads in this load, including the test's own key(),
          // get the real value.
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
    // Also rules out null, which would let the later comparisons pass with no key stored.
    expect(before).toMatch(/^[0-9a-f]{128}$/);

    await page.evaluate(() => sessionStorage.setItem('e2e.failSecureRead', '1'));
    await page.reload();
    await page.getByText('Vaskel could not start').waitFor({ timeout: 60000 });
    await page.getByText('The secure storage of this device could not be read', { exact: false }).waitFor();
    expect(await key()).toBe(before);

    // Cleared before the retry, or another page load would arm the failure again.
    await page.evaluate(() => sessionStorage.removeItem('e2e.failSecureRead'));
    await page.getByRole('button', { name: 'Try again' }).click();
    await home(page);
    expect(await key()).toBe(before);
  });
});

describe('a damaged database in the browser', () => {
  it('is kept aside, the app starts afresh and says so once', async () => {
    app = await openApp();
    const { page, server } = app;
    await page.getByRole('button', { name: 'Skip' }).click({ timeout: 60000 });
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await home(page);
    // A page of the origin that runs no app, so no worker holds the database files.
    await page.goto(new URL('/metadata.json', server.url).href);
    const damaged = await page.evaluate(async () => {
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      const found: string[] = [];
      for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        // The path ends at the first zero byte. With no zero, indexOf gives -1, the length becomes
        // 0 and the empty path is skipped below.
        const path = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
        if (!/Natterly(-wal)?$/.test(path)) continue;
        // The pool keeps each file's own header in its first 4,096 bytes; the database follows.
        for (let attempt = 0; ; attempt++) {
          try {
            // Without keepExistingData the file would start empty and lose its header. Changes
            // reach the file only at close().
            const writable = await handle.createWritable({ keepExistingData: true });
            // Cutting the log back to its header leaves no intact pages there to make up for the
            // overwritten database.
            if (path.endsWith('-wal')) await writable.truncate(4096);
            else
              await writable.write({
                type: 'write',
                position: 4096,
                data: new Uint8Array(file.size - 4096).fill(0x5a),
              });
            await writable.close();
            break;
          } catch (error) {
            // The closing page's worker may hold the file a moment longer.
            if (attempt > 50) throw error;
            // Attempts 0 to 50 each wait 100 ms after failing, and attempt 51 rethrows: about 5.1
            // seconds in all.
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
        found.push(path);
      }
      return found;
    });
    // Proves the main file, not just its log, was overwritten; otherwise the test could go on with
    // a healthy database.
    expect(damaged.some((path) => path.endsWith('Natterly'))).toBe(true);

    await page.goto(server.url);
    await page.getByText('Your earlier data could not be read').waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByText('Your earlier data could not be read').count()).toBe(0);
    // A second load shows that the notice does not return once dismissed.
    await page.reload();
    // Either the guide or the home will do; waiting for one ensures the page is drawn before the
    // notice is counted.
    await page
      .getByText(/Welcome to Vaskel|Quick Chat with Preset Bots/)
      .first()
      .waitFor({ timeout: 60000 });
    expect(await page.getByText('Your earlier data could not be read').count()).toBe(0);
  });
});
