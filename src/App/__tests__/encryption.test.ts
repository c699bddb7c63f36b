/*
 * Starts the headless app on a temporary data folder, closes it, and looks at what the folder then
 * holds. One case stores known texts and searches the raw database bytes for them; the other
 * removes the database key from the secure store between two starts. Both must await the close
 * before touching the files, because the app's connection and singletons belong to the whole
 * process.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { withLocalParameters } from '../../DataDB/AILocalParametersCreate';
import { DATABASE_KEY_ENTRY } from '../../DataDB/ConfigurationDefault';
import type { AIDataApiConfig } from '../../DataDB/models/AIDataApiConfig';
import type { AIDataUser } from '../../DataDB/models/AIDataUser';
import { createNodePorts } from '../../platform/node';
import { makeDataDir } from '../../testing/tempData';
import { startHeadless, type HeadlessApp } from '../headless';
import { fixtureRoot, standardUser } from './fixtures';

const API_KEY = 'sk-test-0123456789abcdefVISIBLE';
const TOKEN_TEXT = 'tok_live_ABCDEFGHIJKLMNOPQRSTUV';

async function start(dir: string, root: string, log: string[] = []): Promise<HeadlessApp> {
  const ports = createNodePorts({
    dataDir: dir,
    projectRoot: root,
    locale: 'en_US',
    debugLog: (line) => log.push(line),
  });
  return startHeadless({ dataDir: dir, ports });
}

/**
 * Joins each file whose name begins with "Natterly", so side files of the database are searched
 * along with it. The secure store has another name and stays out.
 */
function allFileBytes(dir: string): Buffer {
  return Buffer.concat(
    fs
      .readdirSync(dir)
      .filter((name) => name.startsWith('Natterly'))
      .map((name) => fs.readFileSync(path.join(dir, name))),
  );
}

describe('encryption at rest', () => {
  it('keeps the API key and the login token out of the file bytes', async () => {
    const dir = makeDataDir();
    const app = await start(dir, fixtureRoot(standardUser));
    const store = app.AIDataDB.mainRealm;
    const config = app.AIDataDB.getcurrenConfig() as AIDataApiConfig;
    store.write(() => {
      config.chatGPTApiKey = API_KEY;
      // This value is searched for as well, which shows that an ordinary setting is as unreadable
      // in the file as the key and token.
      config.serviceMethod = 'customKeyApi';
    });
    withLocalParameters((record, params) =>
      params.write(() => (record!.tokenJson = JSON.stringify({ token: TOKEN_TEXT }))),
    );
    await app.close();
    const bytes = allFileBytes(dir);
    // An empty buffer would pass the searches below, so a minimum size is required first.
    expect(bytes.length).toBeGreaterThan(4096);
    // The last text is the header that opens a plain SQLite file; its absence shows that the start
    // of the file is encrypted too.
    for (const secret of [API_KEY, TOKEN_TEXT, 'customKeyApi', 'SQLite format 3']) {
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
    }
    // Reading the value back through a new start proves it was stored and not merely lost.
    const again = await start(dir, fixtureRoot(standardUser));
    expect(again.AIDataDB.getcurrenConfig().chatGPTApiKey).toBe(API_KEY);
    await again.close();
  });

  it('moves an unreadable file aside and starts afresh when the key is lost', async () => {
    const dir = makeDataDir();
    const root = fixtureRoot(standardUser);
    const first = await start(dir, root);
    const firstUser = first.AIDataDB.getDefaultUser() as AIDataUser;
    const firstId = firstUser.id;
    await first.close();
    const securePath = path.join(dir, 'secure-store.json');
    const secure = JSON.parse(fs.readFileSync(securePath, 'utf8'));
    // Only this entry goes, so the store remains valid JSON and start-up meets a missing key, not
    // an unreadable store, which would make it fail.
    delete secure[DATABASE_KEY_ENTRY];
    fs.writeFileSync(securePath, JSON.stringify(secure));
    const log: string[] = [];
    const second = await start(dir, root, log);
    expect(log.some((line) => /moved it aside/.test(line))).toBe(true);
    const aside = fs.readdirSync(dir).filter((name) => name.startsWith('Natterly.unreadable-'));
    expect(aside.length).toBeGreaterThan(0);
    expect(second.AIDataDB.mainRealm.objects('AIDataUser').length).toBe(1);
    // The device id survives in the secure store, so the new default user carries it again.
    expect(second.AIDataDB.getDefaultUser().id).toBe(firstId);
    await second.close();
  });
});
