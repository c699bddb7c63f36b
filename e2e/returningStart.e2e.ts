// A returning start in the browser: the page's own early script has the database worker open
// the file before the app's bundles run, and the app carries on with that worker and file.
import { enterAsGuest } from './chatHelpers';
import { openApp, type OpenApp } from './harness';

let app: OpenApp | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

/** What the page loaded and whether the early script left an open file for the app. */
const startReport = `(async () => {
  const names = performance.getEntriesByType('resource').map((entry) => entry.name);
  const early = window.__vaskelEarlyDatabase;
  return {
    workers: names.filter((name) => /\\/worker-[0-9a-f]+\\.js/.test(name)).length,
    early: early ? { path: early.path, setUp: await early.ready } : null,
  };
})()`;

describe('a returning start', () => {
  it('opens the stored database through the worker the page started first, and a first start does not', async () => {
    app = await openApp();
    const { page } = app;
    await page.getByText('Welcome to Vaskel').waitFor({ timeout: 60000 });
    // The guide needs no database: nothing was started ahead of the app.
    expect(await page.evaluate(startReport)).toMatchObject({ early: null });
    await enterAsGuest(page);
    await page.getByText('Quick Chat with Preset Bots').waitFor();

    await page.reload();
    await page.getByText('Quick Chat with Preset Bots').waitFor({ timeout: 60000 });
    // One worker for the whole page: the app took over the early one.
    expect(await page.evaluate(startReport)).toEqual({ workers: 1, early: { path: './Natterly', setUp: true } });
    // The app works on it: switching tabs shows the stored bots.
    await page.getByRole('tab', { name: 'Bots', exact: true }).click();
    await page
      .getByRole('button', { name: 'Everyday Assistant', exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
