/*
 * Exercises a backup and its restore end to end through AIDataDB, against temporary data folders.
 * One backup is taken up front from a seeded user and its bytes are shared by the tests, while
 * each restoring test opens its own folder with a second user. Results are compared as decoded
 * backup records, so bots read from two different stores can be set side by side. Row counts show
 * when a restore must leave the store as it was. The last group alters copies of the file and
 * checks which error code each one gets.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { closeTestData, openTestData, type TestData } from '../../../testing/tempData';
import { AIDataDB } from '../../AIDataDB';
import { AIDataApiConfig } from '../../models/AIDataApiConfig';
import { AIDataChatMessage } from '../../models/AIDataChatMessage';
import { AIDataChatSession } from '../../models/AIDataChatSession';
import { Avatar } from '../../models/Avatar';
import { count, freeBot, storeUser } from '../../__tests__/storeFixtures';
import { decodeBackup, encodeBackup } from '../format';
import { readBody, type BackupBot } from '../records';
import { BackupError } from '../types';

/**
 * Several bytes are above 127 and do not form valid UTF-8, so equality after a restore shows that
 * the photo's raw bytes survive the Base64 step.
 */
const PHOTO = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 250]);
const SECRET = 'sk-test-do-not-export-0123456789';

/**
 * The id doubles as messageId. A sourceType of 1 also sets isError, so the seeded messages carry
 * both values of that flag through the round trip.
 */
function message(id: string, text: string, time: number, sourceType = 0): AIDataChatMessage {
  return new AIDataChatMessage(id, time, 0, id, text, sourceType === 1, 'defaultApi', sourceType, {
    chatStatus: 'receiveComplete',
  });
}

/** A user with a catalogue bot, a bot with a picked photo and a bot without chats. */
function seedUser(data: TestData): void {
  const folder = path.join(data.dir, 'documents', 'avatar');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'me.jpg'), PHOTO);
  const chat = new AIDataChatSession('s1', 10, 20, {
    name: '晚上吃什么',
    inputDraft: 'half typed',
    myAipCid: 'cid-1',
    messages: [message('m1', '晚上吃什么', 11), message('m2', 'Noodles, **definitely**.', 12, 1)],
  });
  const second = new AIDataChatSession('s2', 30, 40, { messages: [message('m3', 'Hi again', 31)] });
  const catalogue = freeBot('catalogue', {
    add: true,
    modifyTime: 50,
    init: {
      sessions: [chat, second],
      category: ['fun', 'food'],
      modelId: 'gpt4',
      greeting: 'Hello!',
      recentChatText: 'Hi again',
    },
  });
  const picked = freeBot('picked', { init: { avatar: new Avatar(2, { path: path.join(folder, 'me.jpg') }) } });
  storeUser('u1', {
    friends: [catalogue, picked, freeBot('quiet')],
    apiConfig: new AIDataApiConfig({
      serviceMethod: 'customKeyApi',
      chatGPTApiKey: SECRET,
      customChatAddress: 'https://proxy.example/v1',
      useCustomAddress: true,
    }),
  });
}

/**
 * Takes a new backup of whoever is the current user and decodes it, which also runs every restored
 * record through the checks of readBody.
 */
async function bots(): Promise<BackupBot[]> {
  // The records as a backup holds them; a photo by its bytes, not by where it lives.
  return readBody(decodeBackup((await AIDataDB.createBackup()).bytes)).bots;
}

const counts = () => [
  count('AIDataChatPeople'),
  count('AIDataChatSession'),
  count('AIDataChatMessage'),
  count('Avatar'),
];

describe('backup and restore', () => {
  let backup: Uint8Array;
  let original: BackupBot[];

  beforeAll(async () => {
    // The seeded folder is closed again before the first test, so the restores run against another
    // store and can draw only on the bytes kept in backup.
    const data = await openTestData();
    seedUser(data);
    const file = await AIDataDB.createBackup();
    expect(file.fileName).toMatch(/^Vaskel-backup-\d{8}-\d{6}\.vaskel$/);
    backup = file.bytes;
    original = await bots();
    closeTestData();
  });
  afterEach(() => closeTestData());

  /** A fresh data folder whose user already has the catalogue bot, as a new install would. */
  async function freshInstall(): Promise<TestData> {
    const data = await openTestData();
    storeUser('u2', { friends: [freeBot('catalogue', { add: true })] });
    return data;
  }

  it('keeps no secret: the API key is not in the file', () => {
    expect(new TextDecoder().decode(backup)).not.toContain(SECRET);
    // The field name must be missing too, so that a record holding an empty key field would also
    // be noticed.
    expect(new TextDecoder().decode(backup)).not.toContain('chatGPTApiKey');
  });

  it('restores into a fresh data folder the same bots, sessions, messages and photo', async () => {
    const data = await freshInstall();
    const summary = await AIDataDB.restoreBackup(backup);
    // The file holds three bots, but catalogue is matched by its id and not counted; picked and
    // quiet are the 2 new ones. Both sessions and all three messages belong to catalogue and are
    // new here.
    expect(summary).toEqual({ bots: 2, sessions: 2, messages: 3 });
    const restored = await bots();
    // The bot that was there keeps its own fields and gains the chats.
    expect(restored.map((bot) => bot.id)).toEqual(['catalogue', 'picked', 'quiet']);
    expect(restored[0].sessions).toEqual(original[0].sessions);
    // Bots created by the restore must match in full, including the photo's Base64. Their records
    // hold no path, so the change of data folder makes no difference.
    expect(restored.slice(1)).toEqual(original.slice(1));
    const photo = AIDataDB.getDefaultUser().friends.at(1)!.avatar!;
    expect(photo.typeEnum).toBe(2);
    expect(photo.path!.startsWith(path.join(data.dir, 'documents', 'avatar'))).toBe(true);
    expect(new Uint8Array(fs.readFileSync(photo.path!))).toEqual(PHOTO);
    const config = AIDataDB.getcurrenConfig();
    // The address is filled in because the new user had none, whereas the service in use stays and
    // the key remains null.
    expect([config.customChatAddress, config.useCustomAddress, config.serviceMethod, config.chatGPTApiKey]).toEqual([
      'https://proxy.example/v1',
      true,
      'defaultApi',
      null,
    ]);
    expect(AIDataDB.searchMessages('吃什么').map((hit) => hit.messageId)).toEqual(['m1']);
  });

  it('adds nothing when the same file is restored twice, not even a photo file', async () => {
    const data = await freshInstall();
    await AIDataDB.restoreBackup(backup);
    const before = counts();
    expect(await AIDataDB.restoreBackup(backup)).toEqual({ bots: 0, sessions: 0, messages: 0 });
    expect(counts()).toEqual(before);
    // restoreBackup starts the removal of unused photo files without waiting for it, so the pause
    // gives any removal time to finish before the folder is listed. On the second run picked is
    // already known, hence no second photo is written.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fs.readdirSync(path.join(data.dir, 'documents', 'avatar'))).toHaveLength(1);
  });

  // The backup's side is 50, 50 and 'Hi again'. Against a local time of 1 the backup wins; against
  // 99 the local values stay, although the bot gains chats in both cases.
  it.each([
    ['an older', 1, 'Welcome', [50, 50, 'Hi again']],
    ['a newer', 99, 'my latest', [99, 99, 'my latest']],
  ])('a known bot with %s latest chat ends with the newer one of both sides', async (_, time, text, expected) => {
    await freshInstall();
    const bot = AIDataDB.getDefaultUser().friends.at(0)!;
    AIDataDB.mainRealm.write(() => {
      bot.recentChatTime = time;
      bot.modifyTime = time;
      bot.recentChatText = text;
    });
    await AIDataDB.restoreBackup(backup);
    expect([bot.recentChatTime, bot.modifyTime, bot.recentChatText]).toEqual(expected);
  });

  it('overwrites nothing that is already there, and adds only the messages a known session lacks', async () => {
    await freshInstall();
    const store = AIDataDB.mainRealm;
    const bot = AIDataDB.getDefaultUser().friends.at(0)!;
    store.write(() => {
      bot.name = 'Mine';
      bot.sessions.push(
        new AIDataChatSession('s1', 1, 2, { name: 'kept', messages: [message('m1', 'my own words', 5)] }),
      );
    });
    // s1 is known and gains only m2, while s2 arrives whole with m3: 1 session and 2 messages. m1
    // keeps its local text because its id is already stored.
    expect(await AIDataDB.restoreBackup(backup)).toEqual({ bots: 2, sessions: 1, messages: 2 });
    const s1 = bot.sessions.at(0)!;
    expect([bot.name, s1.name, s1.messages.toArray().map((m) => m.message)]).toEqual([
      'Mine',
      'kept',
      ['my own words', 'Noodles, **definitely**.'],
    ]);
  });

  const cut = (bytes: Uint8Array) => bytes.slice(0, Math.floor(bytes.length * 0.6));
  const flipped = (bytes: Uint8Array) => {
    const copy = bytes.slice();
    // The length stays right and the changed byte lies in the body, so only the checksum can catch
    // it.
    copy[copy.length - 20] ^= 0x01;
    return copy;
  };
  const newer = () => {
    // replace changes just the first match, which is in the header. Length and checksum still fit
    // the body, leaving the version as the sole reason to refuse.
    const text = new TextDecoder().decode(backup).replace('"version":1', '"version":2');
    return new TextEncoder().encode(text);
  };
  // encodeBackup computes a matching length and checksum for the altered body, so decodeBackup
  // accepts it and the refusal has to come from readBody.
  const wrongShape = () => {
    const body = readBody(decodeBackup(backup));
    (body.bots[0].sessions[0].messages[0] as unknown as { message: number }).message = 42;
    return encodeBackup(body);
  };
  // Twelve bytes still agree with the start of the header, which makes that file damaged rather
  // than foreign. An empty file has nothing to compare and counts as foreign.
  it.each<[string, () => Uint8Array, string]>([
    ['a truncated file', () => cut(backup), 'damaged'],
    ['a file cut inside its header', () => backup.slice(0, 12), 'damaged'],
    ['a flipped byte', () => flipped(backup), 'damaged'],
    ['a well-sealed body of the wrong shape', wrongShape, 'damaged'],
    ['a newer format version', newer, 'newerVersion'],
    ['a photo', () => PHOTO, 'foreign'],
    ['some other JSON', () => new TextEncoder().encode('{"robots":[]}\n{}'), 'foreign'],
    ['an empty file', () => new Uint8Array(0), 'foreign'],
  ])('refuses %s and changes nothing', async (_case, file, code) => {
    await freshInstall();
    const before = counts();
    // The rejection is turned into a value; if the restore succeeded, its summary would land here
    // and fail the instance check.
    const failure = await AIDataDB.restoreBackup(file()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackupError);
    expect((failure as BackupError).code).toBe(code);
    expect(counts()).toEqual(before);
  });
});
