import * as fs from 'node:fs';
import * as path from 'node:path';
import { closeTestData, openTestData, type TestData } from '../../testing/tempData';
import { AIDataDB } from '../AIDataDB';
import { localParametersSchemas } from '../AIDataUserSchema';
import { AILocalParametersCreate } from '../AILocalParametersCreate';
import { ConfigurationDefault, SCHEMA_MARKER_KEY, SCHEMA_VERSION } from '../ConfigurationDefault';
import { AIDataPDFModule } from '../models/documentChat';
import { freeBot, freeSession, storeUser } from './storeFixtures';

const MODEL_IDS = 'SELECT "modelId" FROM "AIDataChatPeople" UNION ALL SELECT "modelId" FROM "AIDataPDFModule"';

function modelIds(): unknown[] {
  return AIDataDB.mainRealm.file.all(MODEL_IDS).map((row) => row.modelId);
}

function userVersion(): number {
  return Number(AIDataDB.mainRealm.file.get('PRAGMA user_version')!.user_version);
}

function storedMarker(dir: string): unknown {
  return (JSON.parse(fs.readFileSync(path.join(dir, 'preferences.json'), 'utf8')) as Record<string, unknown>)[
    SCHEMA_MARKER_KEY
  ];
}

function setModelIds(value: string): void {
  AIDataDB.mainRealm.file.run('UPDATE "AIDataChatPeople" SET "modelId" = ?', [value]);
  AIDataDB.mainRealm.file.run('UPDATE "AIDataPDFModule" SET "modelId" = ?', [value]);
}

/** A start as start-up does it: the local-parameters connection first, then the main one. */
async function startOn(dir: string): Promise<TestData> {
  const data = await openTestData({ dir });
  AILocalParametersCreate.checkCreate();
  return data;
}

/** A data folder whose file and marker look like a release before the versioned schema. */
async function versionZeroFolder(): Promise<string> {
  const data = await openTestData();
  const store = AIDataDB.mainRealm;
  storeUser('u1', { friends: [freeBot('a'), freeBot('b')] });
  store.write(() => store.add(new AIDataPDFModule('pdf', 1, 1, 0)));
  setModelIds('gpt4');
  store.file.exec('PRAGMA user_version = 0');
  await data.ports.keyValue.setNumber(SCHEMA_MARKER_KEY, 0);
  closeTestData();
  return data.dir;
}

describe('schema version', () => {
  afterEach(() => closeTestData());

  it('creates a new file at the current version, with the marker and no migration', async () => {
    const data = await startOn((await openTestData()).dir);
    expect(userVersion()).toBe(SCHEMA_VERSION);
    expect(storedMarker(data.dir)).toBe(SCHEMA_VERSION);
    expect(AIDataDB.mainRealm.objects('AIDataUser').length).toBe(0);
  });

  it('clears every stored model choice when it opens a version-0 file', async () => {
    const dir = await versionZeroFolder();
    await startOn(dir);
    expect(modelIds()).toEqual([null, null, null]);
    expect(userVersion()).toBe(SCHEMA_VERSION);
    expect(storedMarker(dir)).toBe(SCHEMA_VERSION);
    expect(AIDataDB.mainRealm.file.get('SELECT count(*) AS n FROM "AILocalParameters"')).toEqual({ n: 1 });
    expect(
      AIDataDB.getDefaultUser()
        .friends.toArray()
        .map((bot) => bot.name),
    ).toEqual(['a', 'b']);
  });

  it('does not migrate again on the start after the upgrade', async () => {
    const dir = await versionZeroFolder();
    await startOn(dir);
    setModelIds('gpt4');
    closeTestData();

    const data = await openTestData({ dir });
    const setNumber = jest.spyOn(data.ports.keyValue, 'setNumber');
    AILocalParametersCreate.checkCreate();
    expect(modelIds()).toEqual(['gpt4', 'gpt4', 'gpt4']);
    expect(setNumber).not.toHaveBeenCalled();
  });

  it('gives a version-1 file the search index, built from its messages', async () => {
    const data = await openTestData();
    storeUser('u1', { friends: [freeBot('a', { init: { sessions: [freeSession('s', 2)] } })] });
    AIDataDB.mainRealm.file.exec(
      'DROP TABLE "SearchPosting"; DROP TABLE "SearchEntry"; DROP TABLE "SearchBucket"; DROP TABLE "SearchFilter"; DROP TABLE "SearchIndexState"; PRAGMA user_version = 1',
    );
    await data.ports.keyValue.setNumber(SCHEMA_MARKER_KEY, 1);
    closeTestData();

    await startOn(data.dir);
    expect(userVersion()).toBe(SCHEMA_VERSION);
    await AIDataDB.buildSearchIndex();
    expect(AIDataDB.searchMessages('s-m1').map((hit) => hit.messageId)).toEqual(['s-m1']);
  });

  describe('localDefault', () => {
    it('stores the current marker when there is none, and keeps the class list it is given', async () => {
      const data = await openTestData();
      expect(data.ports.keyValue.getNumber(SCHEMA_MARKER_KEY)).toBeNull();
      const configuration = ConfigurationDefault.localDefault(localParametersSchemas());
      expect(data.ports.keyValue.getNumber(SCHEMA_MARKER_KEY)).toBe(SCHEMA_VERSION);
      expect(storedMarker(data.dir)).toBe(SCHEMA_VERSION);
      expect(configuration.classes.map((schema) => schema.name)).toEqual(['AILocalParameters']);
      expect(configuration).toEqual(
        expect.objectContaining({
          fileName: 'Natterly',
          schemaVersion: SCHEMA_VERSION,
          readOnly: false,
          deleteIfMigrationNeeded: false,
        }),
      );
    });

    it('adds the main classes to a class list without AIDataUser while the marker is 0', async () => {
      const data = await openTestData();
      await data.ports.keyValue.setNumber(SCHEMA_MARKER_KEY, 0);
      const names = ConfigurationDefault.localDefault(localParametersSchemas()).classes.map((schema) => schema.name);
      expect(names).toEqual([
        'AILocalParameters',
        'AIDataUser',
        'AIDataChatPeople',
        'AIDataChatSession',
        'AIDataChatMessage',
        'AIDataPDFModule',
        'AIDataPDF',
        'AIDataPDFMessage',
        'AIDataApiConfig',
        'AIDataApiConfigWebModel',
        'Avatar',
      ]);
      expect(storedMarker(data.dir)).toBe(SCHEMA_VERSION);
      expect(ConfigurationDefault.localDefault(localParametersSchemas()).classes).toHaveLength(1);
    });

    it('refuses to configure a connection before the database key is ready', async () => {
      await openTestData();
      ConfigurationDefault.reset();
      expect(() => ConfigurationDefault.localDefault(localParametersSchemas())).toThrow(/key is not ready/);
    });
  });
});
