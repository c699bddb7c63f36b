/*
 * Runs the headless start-up on small project roots and checks what it leaves behind: the
 * secure-store entries, the default user with its bots, and the state on AppContext. The database
 * connection and the singletons are global to the process, so each start has to be closed before
 * the next. The shared variable lets the hook after each case do that, while cases whose start
 * fails get no app back and stop it themselves.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { AIDataDB } from '../../DataDB/AIDataDB';
import { DATABASE_KEY_ENTRY } from '../../DataDB/ConfigurationDefault';
import type { AIDataUser } from '../../DataDB/models/AIDataUser';
import { createNodePorts } from '../../platform/node';
import { makeDataDir } from '../../testing/tempData';
import { DEVICE_ID_ENTRY, makeDeviceId } from '../AppContext';
import { startHeadless, stopHeadless, type HeadlessApp } from '../headless';
import { fixtureBot, fixtureRoot, standardUser } from './fixtures';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

async function start(dataDir: string, root: string, log: string[] = [], locale = 'en_US'): Promise<HeadlessApp> {
  // startHeadless lets the given ports override its own, so the locale passed here is the one that
  // takes effect.
  const ports = createNodePorts({ dataDir, projectRoot: root, locale, debugLog: (line) => log.push(line) });
  return startHeadless({ dataDir, locale, ports });
}

function users(app: HeadlessApp): AIDataUser[] {
  return app.AIDataDB.mainRealm.objects<AIDataUser>('AIDataUser').toArray();
}

describe('start-up', () => {
  let app: HeadlessApp | null = null;
  afterEach(async () => {
    // The variable is still null when a case never assigned it, for example because its start was
    // rejected.
    await app?.close();
    app = null;
  });

  it('creates the device id, the key, the local parameters and the default user on a first start', async () => {
    const dir = makeDataDir();
    app = await start(dir, fixtureRoot(standardUser));
    const { AppContext } = app;
    expect(AppContext.deviceId).toMatch(UUID);
    // Eight digits, a hyphen, four digits and a hyphen fill positions 0 to 13, so position 14 is
    // the UUID's version digit; 5 marks an id computed from a name by hashing.
    expect(AppContext.deviceId[14]).toBe('5');
    const secure = JSON.parse(fs.readFileSync(path.join(dir, 'secure-store.json'), 'utf8'));
    expect(secure[DEVICE_ID_ENTRY]).toBe(AppContext.deviceId);
    expect(secure[DATABASE_KEY_ENTRY]).toMatch(/^[0-9a-f]{128}$/);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(fs.statSync(path.join(dir, 'secure-store.json')).mode & 0o777).toBe(0o600);
    const [user] = users(app);
    expect(user.id).toBe(AppContext.deviceId);
    expect(user.isDefault).toBe(true);
    expect(user.friends.toArray().map((bot) => bot.name)).toEqual(['Ada', '李白']);
    expect(user.friends.at(1)!.latinIndexedName).toBe('li bai');
    expect(user.apiConfig!.serviceMethod).toBe('defaultApi');
    expect(AppContext.userController.userId.value).toBe(user.id);
    // toBe compares identity, so the chat manager must hold the very object the user's record
    // returns, not an equal copy.
    expect(AppContext.chatManage.apiConfig).toBe(user.apiConfig);
    expect(AppContext.guideBots).toBe(false);
    expect(AppContext.userController.avatarSource.value).toBe('assets/images/user_default.png');
  });

  it('reads everything back on the second start and creates nothing twice', async () => {
    const dir = makeDataDir();
    const root = fixtureRoot(standardUser);
    app = await start(dir, root);
    const firstId = app.AppContext.deviceId;
    // Sets the flag that was false after a first start; the second start must read it back as
    // true.
    app.AppContext.markGuideBots();
    await app.close();
    app = await start(dir, root);
    expect(app.AppContext.deviceId).toBe(firstId);
    // detectLocalDataIsCreated returns early once a user exists, which keeps the count at one.
    expect(users(app)).toHaveLength(1);
    expect(app.AppContext.guideBots).toBe(true);
  });

  it('gives two installations different device ids', () => {
    // A set drops duplicates, so its size reaches 20 only if all the ids differ.
    const ids = new Set(Array.from({ length: 20 }, () => makeDeviceId()));
    expect(ids.size).toBe(20);
  });

  it.each([
    ['not JSON', '{ nope', /JSON/],
    ['no "avatar"', { career: 'x' }, /"avatar"/],
    ['a numeric "career"', { avatar: 'a', career: 3 }, /"career"/],
    ['a friend without "Category"', { avatar: 'a', career: 'x', friends: [{ Name: 'n', Avatar: 'a' }] }, /Category/],
    [
      'a friend whose "Avatar" is not a text',
      { avatar: 'a', career: 'x', friends: [fixtureBot('b', 'n', { Avatar: 7 })] },
      /Avatar/,
    ],
  ])('stores nothing and logs the fault for a default user with %s', async (_case, asset, fault) => {
    const log: string[] = [];
    const dir = makeDataDir();
    // Without a default user start-up cannot complete: the API configuration is missing.
    await expect(start(dir, fixtureRoot(asset), log)).rejects.toThrow(/no API configuration/);
    // One of the logged errors has to name the faulty field, since the rejection itself only
    // reports the missing configuration.
    expect(log.filter((line) => line.startsWith('Error: ')).some((line) => fault.test(line))).toBe(true);
    // The failed start returned no app, so the store is reached through the module's own object.
    expect(AIDataDB.mainRealm.objects('AIDataUser').length).toBe(0);
    expect(AIDataDB.mainRealm.objects('AIDataChatPeople').length).toBe(0);
    // The hook has nothing to close here, and without this call the open database would carry over
    // into the next case.
    await stopHeadless();
  });

  it('names the user "Jabberly" when the asset has no name, and gives no bots without "friends"', async () => {
    // Both "name" and "friends" are left out; unlike "avatar" and "career", they are optional.
    app = await start(makeDataDir(), fixtureRoot({ avatar: 'a', career: 'c' }));
    const [user] = users(app);
    expect(user.name).toBe('Jabberly');
    expect(user.friends.length).toBe(0);
  });

  it('reads the default user of the Chinese locale from its own folder', async () => {
    // The asset is written only under zh_CN, so a start that looked in the en_US folder would find
    // no default user.
    app = await start(makeDataDir(), fixtureRoot({ ...standardUser, name: '访客' }, 'zh_CN'), [], 'zh_CN');
    expect(users(app)[0].name).toBe('访客');
  });
});
