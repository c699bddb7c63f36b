// A returning start in the browser: the page's own early script has the database worker open
// the file before the app's bundles run, and the app carries on with that worker and file.
import { enterAsGuest, eventually } from './chatHelpers';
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

const SNAPSHOT = 'vaskel.homeSnapshot';

/** The rows' names as the home snapshot stores them. */
const storedNames = (page: OpenApp['page']) =>
  page.evaluate((key) => {
    const raw = localStorage.getItem(key);
    return raw === null ? null : (JSON.parse(raw) as { rows: { name: string }[] }).rows.map((row) => row.name);
  }, SNAPSHOT);

const APP_CHUNK = /\/AppStart-[0-9a-f]+\.js$/;

/**
 * From the live home, reloads onto the snapshot with the app's chunk held in the network, so
 * the snapshot stays up; `takeOver` lets the chunk through and waits for the live home.
 * `withSnapshot` changes the stored snapshot where no live list can write it over (the live
 * home may still be settling, on a slow machine long after its rows show), then reloads again.
 */
async function reloadOntoSnapshot(app: OpenApp, withSnapshot?: (key: string) => void) {
  const { page, server } = app;
  await page.goto(server.url);
  await page.getByText('Quick Chat with Preset Bots').waitFor({ timeout: 60000 });
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  const snapshot = page.getByTestId('home-snapshot');
  if (withSnapshot) {
    await snapshot.waitFor({ timeout: 60000 });
    await page.evaluate(withSnapshot, SNAPSHOT);
    await page.reload({ waitUntil: 'commit' });
  }
  return {
    snapshot,
    async takeOver() {
      expect(await snapshot.isVisible()).toBe(true);
      release();
      await snapshot.waitFor({ state: 'detached', timeout: 60000 });
      await page.unroute(APP_CHUNK);
    },
  };
}

/** The live list rewrote the snapshot: a row of a bot it no longer has is put back in. */
function addGoneRow(key: string): void {
  const snapshot = JSON.parse(localStorage.getItem(key) as string) as { rows: { botId: string; name: string }[] };
  snapshot.rows.push({ ...snapshot.rows[0], botId: 'gone', name: 'Removed since' });
  localStorage.setItem(key, JSON.stringify(snapshot));
}

describe('the home snapshot', () => {
  it('draws the chats as last seen at once, then the live home takes over with the stored data', async () => {
    app = await openApp();
    const { page } = app;
    await enterAsGuest(page);
    await page.getByText('Quick Chat with Preset Bots').waitFor();
    const names = await storedNames(page);
    expect(names).toContain('Everyday Assistant');

    // A snapshot another tab left behind, out of date: a bot renamed since, one removed.
    const { snapshot, takeOver } = await reloadOntoSnapshot(app, (key) => {
      const stored = JSON.parse(localStorage.getItem(key) as string) as { rows: { name: string }[] };
      stored.rows[0].name = 'Renamed since';
      stored.rows.push({ ...stored.rows[0], botId: 'gone', name: 'Removed since' } as never);
      localStorage.setItem(key, JSON.stringify(stored));
    });
    // Drawn by the first bundle alone: the app's chunk is still held back.
    await snapshot.getByRole('tab', { name: 'Chats', exact: true }).waitFor({ timeout: 60000 });
    await snapshot.getByRole('button', { name: 'Removed since', exact: true }).waitFor();
    await snapshot.getByRole('button', { name: 'Renamed since', exact: true }).waitFor();

    // The live home replaces it: the stored bots, nothing of the stale picture.
    await takeOver();
    for (const name of names ?? []) {
      await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().waitFor();
    }
    expect(await page.getByText('Removed since').count()).toBe(0);
    expect(await page.getByText('Renamed since').count()).toBe(0);
    // And the snapshot is written again from the live list.
    expect(await storedNames(page)).toEqual(names);
    expect(app.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('holds no secret of the stores', async () => {
    app = await openApp();
    const { page } = app;
    await enterAsGuest(page);
    await page.getByText('Quick Chat with Preset Bots').waitFor();
    // The database key and the device id are in the secure store by the time the list shows.
    await page.waitForFunction(
      () => Object.keys(localStorage).filter((key) => key.startsWith('vaskel.secure.')).length >= 2,
    );
    const { snapshot, secrets } = await page.evaluate((key) => {
      const values = Object.keys(localStorage)
        .filter((name) => name.startsWith('vaskel.secure.'))
        .map((name) => localStorage.getItem(name) ?? '');
      return { snapshot: localStorage.getItem(key) ?? '', secrets: values };
    }, SNAPSHOT);
    expect(snapshot).not.toBe('');
    for (const secret of secrets.filter((value) => value.length >= 8)) expect(snapshot).not.toContain(secret);
    // Only what a row shows, by name.
    const fields = new Set<string>();
    JSON.parse(snapshot, (name, value: unknown) => (fields.add(name), value));
    expect([...fields].filter((name) => name !== '' && !/^\d+$/.test(name)).sort()).toEqual(
      ['avatar', 'botId', 'guide', 'name', 'path', 'recentChatTime', 'rows', 'subtitle', 'typeEnum', 'url'].sort(),
    );
  });
});

// 'reload': the page reloads before the live home is there, as a start that finds the
// previous page still holding the database does.
type Tap = { row: string } | { tab: string } | 'add' | 'reload';

describe('taps on the home snapshot', () => {
  // One profile for the table: each case starts from the live home and reloads onto the snapshot.
  let shared: OpenApp | null = null;
  beforeAll(async () => {
    shared = await openApp();
    await enterAsGuest(shared.page);
    await shared.page.getByText('Quick Chat with Preset Bots').waitFor();
  });
  afterAll(async () => {
    await shared?.close();
  });

  it.each<[string, Tap[], 'chat' | 'bots' | 'chats' | 'menu']>([
    ['a row opens that bot’s chat', [{ row: 'Everyday Assistant' }], 'chat'],
    ['only the last tap counts', [{ row: 'Everyday Assistant' }, { tab: 'Bots' }], 'bots'],
    ['a row whose bot is gone is dropped', [{ row: 'Removed since' }], 'chats'],
    ['a tab selects it', [{ tab: 'Bots' }], 'bots'],
    ['a tap survives a reload before the live home', [{ row: 'Everyday Assistant' }, 'reload'], 'chat'],
    ['the “+” opens its menu', ['add'], 'menu'],
    ['a row after the “+” counts', ['add', { row: 'Everyday Assistant' }], 'chat'],
    ['the “+” after a tab counts', [{ tab: 'Bots' }, 'add'], 'menu'],
  ])('%s', async (_name, taps, expected) => {
    const { page, consoleLines } = shared!;
    const { snapshot, takeOver } = await reloadOntoSnapshot(shared!, addGoneRow);
    for (const tap of taps) {
      if (tap === 'reload') {
        await page.reload({ waitUntil: 'commit' });
        // Drawn again as tapped.
        const row = snapshot.getByRole('button', { name: 'Everyday Assistant', exact: true });
        await eventually(() => row.getAttribute('aria-busy', { timeout: 60000 }), 'true');
        continue;
      }
      const target =
        tap === 'add'
          ? snapshot.getByRole('button', { name: 'Add', exact: true })
          : 'row' in tap
            ? snapshot.getByRole('button', { name: tap.row, exact: true })
            : snapshot.getByRole('tab', { name: tap.tab, exact: true });
      await target.click({ timeout: 60000 });
      // Answered at once, while the app is still held back.
      await eventually(
        () => target.getAttribute(tap !== 'add' && 'tab' in tap ? 'aria-selected' : 'aria-busy'),
        'true',
        2000,
      );
    }
    await takeOver();

    const composer = page.getByLabel('Message', { exact: true }).filter({ visible: true });
    const botsTab = page.getByRole('tab', { name: 'Bots', exact: true }).filter({ visible: true });
    const menuItem = page.getByRole('menuitem', { name: 'Create a bot', exact: true }).filter({ visible: true });
    if (expected === 'menu') {
      // The live "+" menu, over the Chats tab.
      await menuItem.waitFor({ timeout: 30000 });
      await page.getByRole('menuitem', { name: 'Discover bots', exact: true }).filter({ visible: true }).waitFor();
      expect(await botsTab.getAttribute('aria-selected')).not.toBe('true');
    } else if (expected === 'chat') {
      await composer.waitFor({ timeout: 30000 });
      expect(new URL(page.url()).pathname).toMatch(/^\/chat\//);
    } else {
      await page.getByRole('tab', { name: 'Chats', exact: true }).filter({ visible: true }).waitFor();
      if (expected === 'bots') await eventually(() => botsTab.getAttribute('aria-selected'), 'true');
      else expect(await botsTab.getAttribute('aria-selected')).not.toBe('true');
      expect(await composer.count()).toBe(0);
    }
    if (expected !== 'menu') expect(await menuItem.count()).toBe(0);
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  // A word no message holds: the search's answer is its "no match" line.
  const WORD = 'zqxwvj';
  it.each<[string, 'typed' | 'enter' | 'reload']>([
    ['typed text is the live field’s text, still focused', 'typed'],
    ['a pressed Enter runs the search on the live home', 'enter'],
    ['typed text survives a reload before the live home', 'reload'],
  ])('%s', async (_name, how) => {
    const { page, consoleLines } = shared!;
    const { snapshot, takeOver } = await reloadOntoSnapshot(shared!);
    const field = snapshot.getByRole('textbox', { name: 'Search', exact: true });
    await field.pressSequentially(WORD, { timeout: 60000 });
    if (how === 'enter') await field.press('Enter');
    if (how === 'reload') {
      await page.reload({ waitUntil: 'commit' });
      await eventually(() => field.inputValue({ timeout: 60000 }), WORD);
    }
    await takeOver();

    const live = page.getByTestId('chat-search').filter({ visible: true });
    await eventually(() => live.inputValue({ timeout: 30000 }), WORD);
    if (how === 'typed') expect(await live.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.getByTestId('search-no-match').filter({ visible: true }).waitFor({ timeout: 30000 });
    // Cleared again, so the next case starts from the list.
    await page.getByRole('button', { name: 'Clear', exact: true }).filter({ visible: true }).click();
    await eventually(() => live.inputValue(), '');
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  it('closing the welcome card on the snapshot closes it for good', async () => {
    const { page } = shared!;
    const { snapshot, takeOver } = await reloadOntoSnapshot(shared!);
    await snapshot.getByRole('button', { name: 'Close', exact: true }).click({ timeout: 60000 });
    expect(await snapshot.getByText('Quick Chat with Preset Bots').count()).toBe(0);
    await takeOver();
    const row = page.getByRole('button', { name: 'Everyday Assistant', exact: true }).filter({ visible: true });
    await row.first().waitFor();
    await page.reload();
    await row.first().waitFor({ timeout: 60000 });
    expect(await page.getByText('Quick Chat with Preset Bots').count()).toBe(0);
  });
});
