/*
 * Checks that deleting a session or a bot also removes what hangs from it: messages, search terms,
 * avatar and picked photo file. Each test stores something that must survive next to what is
 * deleted, so removing too much fails as well. Rows go within one transaction, whereas the photo
 * file goes later and has to be waited for.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { closeTestData, openTestData, type TestData } from '../../testing/tempData';
import { AIDataDB } from '../AIDataDB';
import { Avatar } from '../models/Avatar';
import { count, freeBot, freeSession, storeUser } from './storeFixtures';

/**
 * Counts the index rows directly, so leftovers that no search would return still show.
 */
const terms = () => Number(AIDataDB.mainRealm.file.get('SELECT count(*) AS n FROM "SearchPosting"')!.n);

describe('deleting is deleting', () => {
  let data: TestData;
  beforeEach(async () => {
    data = await openTestData();
  });
  afterEach(() => closeTestData());

  it('deleteSession deletes its messages and their search terms in one transaction', () => {
    const bot = freeBot('b');
    bot.sessions.push(freeSession('gone', 2), freeSession('kept', 1));
    storeUser('u1', { friends: [bot] });
    const session = bot.sessions.at(0)!;
    // Copied to an array first, because the session's own list cannot be relied on once the
    // session is deleted.
    const messages = session.messages.toArray();
    const write = jest.spyOn(AIDataDB.mainRealm, 'write');
    AIDataDB.deleteSession(session);
    expect(write).toHaveBeenCalledTimes(1);
    expect([session.isValid(), ...messages.map((message) => message.isValid())]).toEqual([false, false, false]);
    expect(count('AIDataChatMessage')).toBe(1);
    expect(AIDataDB.searchMessages('gone')).toEqual([]);
    expect(AIDataDB.searchMessages('kept').map((hit) => hit.messageId)).toEqual(['kept-m0']);
  });

  it('deleteRobot deletes its sessions, messages, avatar and search terms, and keeps the other bots', () => {
    const bot = freeBot('b');
    bot.sessions.push(freeSession('s', 2), freeSession('t', 1));
    const keep = freeBot('keep');
    keep.sessions.push(freeSession('k', 1));
    storeUser('u1', { friends: [bot, keep] });
    const write = jest.spyOn(AIDataDB.mainRealm, 'write');
    AIDataDB.deleteRobot(bot);
    expect(write).toHaveBeenCalledTimes(1);
    expect([count('AIDataChatSession'), count('AIDataChatMessage'), count('Avatar')]).toEqual([1, 1, 1]);
    expect(AIDataDB.searchMessages('s-m0')).toEqual([]);
    // The other bot's message is still indexed, so the count is above 0. Only after that bot goes
    // too must it reach 0.
    expect(terms()).toBeGreaterThan(0);
    AIDataDB.deleteRobot(keep);
    expect(terms()).toBe(0);
  });

  it.each([
    ['removes a picked photo that only this bot shows', false, false],
    ['keeps a photo that another bot shows too', true, true],
  ])('%s', async (_case, shared, kept) => {
    const folder = path.join(data.dir, 'documents', 'avatar');
    fs.mkdirSync(folder, { recursive: true });
    const photo = path.join(folder, 'p.jpg');
    fs.writeFileSync(photo, 'jpeg');
    // Each call makes a new Avatar with the same path, so two bots share the file but not the
    // avatar object.
    const picked = () => new Avatar(2, { path: photo });
    const bot = freeBot('b', { init: { avatar: picked() } });
    storeUser('u1', { friends: shared ? [bot, freeBot('c', { init: { avatar: picked() } })] : [bot] });
    AIDataDB.deleteRobot(bot);
    // The file goes after the commit, without being waited for.
    if (kept) await new Promise((r) => setTimeout(r, 50));
    // Polls for up to 50 times 10 ms and stops once the file's state is as expected. For a kept
    // photo that holds at once, hence the fixed wait above.
    for (let i = 0; i < 50 && fs.existsSync(photo) !== kept; i++) await new Promise((r) => setTimeout(r, 10));
    expect(fs.existsSync(photo)).toBe(kept);
  });

  it('stores a bot whose name has a character without a reading, listed under "#"', () => {
    storeUser('u1');
    const bot = AIDataDB.createBotfrom(new Avatar(0, { name: 'owl' }), '\u9fff号', '', '');
    // The first character has no reading and becomes "#", the second becomes "hao", and a space
    // joins them.
    expect(bot.latinIndexedName).toBe('# hao');
  });
});
