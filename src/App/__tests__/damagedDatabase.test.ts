/*
 * Damages an app's stored data between runs and checks what the following starts make of it. A
 * test fills a temporary folder through one headless run, closes it, alters the files directly,
 * then starts the app again on the same folder. The results are read from the `dataKeptAside`
 * flag, the names of the files in the folder and the message table. Each run has to be closed
 * before the files are touched or the next run begins.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { DATABASE_KEY_ENTRY } from '../../DataDB/ConfigurationDefault';
import { freeSession } from '../../DataDB/__tests__/storeFixtures';
import { createNodePorts } from '../../platform/node';
import { makeDataDir } from '../../testing/tempData';
import { startHeadless, type HeadlessApp } from '../headless';
import { fixtureRoot, standardUser } from './fixtures';

function start(dir: string, root: string): Promise<HeadlessApp> {
  const ports = createNodePorts({ dataDir: dir, projectRoot: root, locale: 'en_US', debugLog: () => undefined });
  // Replaced before the start, so that a request made through this port while starting fails at
  // once and the outcome rests on the folder alone.
  ports.fetch = () => Promise.reject(new Error('no network in this test'));
  return startHeadless({ dataDir: dir, ports });
}

/**
 * Set by `filledFolder` and read by the root page case below, so that damage can only be done
 * after a folder was filled.
 */
let messagesRootPage = 0;

/** A folder after one start, with `messages` messages in one session. */
async function filledFolder(root: string, messages: number): Promise<string> {
  const dir = makeDataDir();
  const app = await start(dir, root);
  const bot = app.AIDataDB.getDefaultUser().friends.at(0)!;
  const store = app.AIDataDB.mainRealm;
  store.write(() => bot.sessions.push(freeSession('long', messages)));
  messagesRootPage = Number(
    store.file.get("SELECT rootpage FROM sqlite_master WHERE name = 'AIDataChatMessage'")!.rootpage,
  );
  await app.close();
  return dir;
}

/** A leaf page of the messages' table that is neither its first nor its last (1-based). */
async function middleMessagePage(dir: string, root: string): Promise<number> {
  // Page numbers count from 1 and file offsets from 0, hence the subtraction at the end: page 41
  // comes back as 40 and begins at byte 40 * 4096 = 163840. The pick lies strictly inside the
  // table only if it has at least three leaves.
  const app = await start(dir, root);
  const pages = app.AIDataDB.mainRealm.file
    .all(`SELECT pageno FROM dbstat WHERE name = 'AIDataChatMessage' AND pagetype = 'leaf' ORDER BY pageno`)
    .map((row) => row.pageno as number);
  await app.close();
  return pages[Math.floor(pages.length / 2)] - 1;
}

const keptAside = (dir: string) =>
  fs.readdirSync(dir).filter((name) => /^Natterly\.(damaged|unreadable)-\d+$/.test(name));

function messageCount(app: HeadlessApp): number {
  return Number(app.AIDataDB.mainRealm.file.get('SELECT count(*) AS n FROM "AIDataChatMessage"')!.n);
}

/** Reads every row of every table through the app's connection, as the screens would in time. */
function readEverything(app: HeadlessApp): void {
  const file = app.AIDataDB.mainRealm.file;
  // Views and virtual tables have no root page of their own, so the condition leaves them out.
  const tables = file.all("SELECT name FROM sqlite_master WHERE type = 'table' AND rootpage > 0");
  for (const { name } of tables) file.all(`SELECT * FROM "${String(name).replace(/"/g, '""')}"`);
}

describe('a database that cannot be read', () => {
  it.each([
    [
      'cut to half its size',
      (dir: string) => {
        const file = path.join(dir, 'Natterly');
        // Half the size, rounded down to whole 4096-byte pages: a file of 5 pages keeps 2, which
        // is 8192 bytes.
        fs.truncateSync(file, Math.floor(fs.statSync(file).size / 2 / 4096) * 4096);
      },
    ],
    [
      'whose key was lost',
      (dir: string) => {
        const file = path.join(dir, 'secure-store.json');
        const secure = JSON.parse(fs.readFileSync(file, 'utf8'));
        delete secure[DATABASE_KEY_ENTRY];
        fs.writeFileSync(file, JSON.stringify(secure));
      },
    ],
    [
      // No start-up query reads the messages: only the check of every table's first and
      // last rows finds this.
      'with the root page of its messages overwritten',
      (dir: string) => {
        const handle = fs.openSync(path.join(dir, 'Natterly'), 'r+');
        // With root page 5 the 64 bytes land at 4 * 4096 + 1024 = 17408, inside that page and past
        // its header.
        fs.writeSync(handle, Buffer.alloc(64, 0x5a), 0, 64, (messagesRootPage - 1) * 4096 + 1024);
        fs.closeSync(handle);
      },
    ],
  ])('is kept aside when %s, the app starts afresh and says so once', async (_case, damage) => {
    const root = fixtureRoot(standardUser);
    const dir = await filledFolder(root, 500);
    damage(dir);
    // Taken after the damage and before the start, since the file put aside must match the damaged
    // one byte for byte.
    const before = fs.readFileSync(path.join(dir, 'Natterly'));
    let app = await start(dir, root);
    expect(app.AppContext.dataKeptAside).toBe(true);
    expect(messageCount(app)).toBe(0);
    expect(app.AIDataDB.getDefaultUser().friends.length).toBe(2);
    const [aside] = keptAside(dir);
    expect(fs.readFileSync(path.join(dir, aside))).toEqual(before);
    await app.close();
    app = await start(dir, root);
    expect(app.AppContext.dataKeptAside).toBe(false);
    await app.close();
  });

  it('checks the whole file at the next start after damage showed while the app ran', async () => {
    const root = fixtureRoot(standardUser);
    // Enough pages that one in the middle is a leaf no start-up read reaches.
    const dir = await filledFolder(root, 500);
    const file = path.join(dir, 'Natterly');
    // Overwrites bytes inside a page in the middle of the messages: no start-up read reaches it.
    const middle = (await middleMessagePage(dir, root)) * 4096 + 1000;
    const handle = fs.openSync(file, 'r+');
    fs.writeSync(handle, Buffer.alloc(16, 0x5a), 0, 16, middle);
    fs.closeSync(handle);
    let app = await start(dir, root);
    // This start must succeed with the damage in place; only the full read that follows runs into
    // it.
    expect(app.AppContext.dataKeptAside).toBe(false);
    expect(() => readEverything(app)).toThrow(/malformed/);
    await app.close();
    app = await start(dir, root);
    expect(app.AppContext.dataKeptAside).toBe(true);
    expect(keptAside(dir)).toHaveLength(1);
    await app.close();
    app = await start(dir, root);
    expect(app.AppContext.dataKeptAside).toBe(false);
    // Still one: the last start opened the fresh database and put nothing more aside.
    expect(keptAside(dir)).toHaveLength(1);
    await app.close();
  });
});
