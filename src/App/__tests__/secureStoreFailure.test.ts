/*
 * Checks that start-up stops when the secure store exists but cannot be read, instead of making a
 * new key that would not open the existing database. A first start leaves a folder with a renamed
 * bot, an injected fault makes the store unreadable, and the function the injector returns undoes
 * it. The next start must find the same device id and the renamed bot. The last case covers the
 * opposite condition, an absent file.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { AIDataUser } from '../../DataDB/models/AIDataUser';
import { createNodePorts } from '../../platform/node';
import { makeDataDir } from '../../testing/tempData';
import { startHeadless, type HeadlessApp } from '../headless';
import { fixtureRoot, standardUser } from './fixtures';

const SECURE = 'secure-store.json';

function start(dir: string, root: string): Promise<HeadlessApp> {
  const ports = createNodePorts({ dataDir: dir, projectRoot: root, locale: 'en_US', debugLog: () => undefined });
  return startHeadless({ dataDir: dir, ports });
}

/** A data folder after one start whose user renamed a bot, so a fresh database would show. */
async function startedFolder(): Promise<{ dir: string; root: string; deviceId: string }> {
  const dir = makeDataDir();
  const root = fixtureRoot(standardUser);
  const app = await start(dir, root);
  const user = app.AIDataDB.getDefaultUser() as AIDataUser;
  app.AIDataDB.mainRealm.write(() => (user.friends.at(0)!.name = 'Renamed by the user'));
  const deviceId = app.AppContext.deviceId;
  await app.close();
  return { dir, root, deviceId };
}

/**
 * Makes the first read of exactly this path throw and passes other reads on. The path must be
 * spelled as the app spells it, since the two are compared as strings.
 */
function emfileOnce(file: string): () => void {
  // Taken before the spy is installed; calling fs.readFileSync from inside the mock would call the
  // mock again.
  const original = fs.readFileSync;
  let thrown = false;
  const spy = jest.spyOn(fs, 'readFileSync').mockImplementation(((target: fs.PathOrFileDescriptor, options?: never) => {
    if (!thrown && String(target) === file) {
      thrown = true;
      throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' });
    }
    return original(target, options);
  }) as typeof fs.readFileSync);
  return () => spy.mockRestore();
}

describe('a secure store that cannot be read', () => {
  it.each([
    [
      'a damaged file',
      (file: string) => {
        const good = fs.readFileSync(file);
        // Dropping the last seven bytes cuts off the closing brace, so the text no longer parses
        // as JSON.
        fs.writeFileSync(file, good.subarray(0, good.length - 7));
        return () => fs.writeFileSync(file, good);
      },
    ],
    ['one busy file table (EMFILE)', emfileOnce],
  ])('fails start-up on %s, keeps the key, and the next start reads the data', async (_case, inject) => {
    const { dir, root, deviceId } = await startedFolder();
    const file = path.join(dir, SECURE);
    const before = fs.readFileSync(file);
    const restore = inject(file);
    // No close follows, as there is no app to close: startHeadless itself stops everything for an
    // error that blocks start-up.
    await expect(start(dir, root)).rejects.toThrow('The secure storage could not be read');
    restore();
    expect(fs.readFileSync(file)).toEqual(before);
    const app = await start(dir, root);
    try {
      expect(app.AppContext.deviceId).toBe(deviceId);
      expect(app.AIDataDB.getDefaultUser().friends.at(0)!.name).toBe('Renamed by the user');
      // A file with this word in its name would mean the database had been moved aside and
      // replaced by a new one.
      expect(fs.readdirSync(dir).filter((name) => name.includes('unreadable'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('makes a key only when the file is absent', async () => {
    const dir = makeDataDir();
    const app = await start(dir, fixtureRoot(standardUser));
    await app.close();
    const stored = JSON.parse(fs.readFileSync(path.join(dir, SECURE), 'utf8'));
    // The whole list is compared, so an extra entry fails as surely as a missing one. Sorting
    // makes the order of writing irrelevant.
    expect(Object.keys(stored).sort()).toEqual(['app_database_key', 'app_device_id']);
    expect(fs.readdirSync(dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});
