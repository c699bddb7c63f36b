/*
 * Exercises AIDataDB against a database that is opened before each test and closed after it. A
 * test builds free objects with the fixtures, stores them under a user, runs one operation and
 * then checks the live objects, the query results and often the raw rows. Many tests also count
 * calls to write, which pins how many transactions an operation opens. Most operations act on the
 * current user, so a second user stored with isDefault false shows that nothing leaks across
 * users.
 */
import { transformLatin } from '../../Extension/StringExtension';
import { closeTestData, openTestData, type TestData } from '../../testing/tempData';
import { AIDataDB } from '../AIDataDB';
import { AIUseModelType, AIUseModelTypeValue, AvatarEnumType } from '../enums';
import { JsonFormatError, type JsonMap } from '../jsonMaps';
import { AIDataApiConfig, AIDataApiConfigWebModel } from '../models/AIDataApiConfig';
import type { AIDataChatPeople } from '../models/AIDataChatPeople';
import { Avatar } from '../models/Avatar';
import * as queries from '../queries';
import { count, flush, freeBot, freeMessage, freeSession, storeUser } from './storeFixtures';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Takes an iterable, so live results, stored lists and plain arrays can all be compared by id and
 * by order.
 */
const ids = (items: Iterable<{ id: string }>): string[] => [...items].map((item) => item.id);

/**
 * The spy calls through, so the transaction still runs and commits. Create it after the fixtures
 * are stored, or their own writes may be counted with those of the operation under test.
 */
function spyOnWrite(): jest.SpyInstance {
  return jest.spyOn(AIDataDB.mainRealm, 'write');
}

describe('AIDataDB', () => {
  let data: TestData;
  let log: string[];
  beforeEach(async () => {
    // Emptied before the database opens, because the callback below may already receive lines
    // while it is opening.
    log = [];
    data = await openTestData({ debugLog: (line) => log.push(line) });
  });
  afterEach(() => {
    // The spies sit on the connection and its file, so they come off before both are closed.
    jest.restoreAllMocks();
    closeTestData();
  });

  describe('chat list', () => {
    // The bots have the times 10, 30 and 20. The one with 30 stays out while its add is false,
    // which leaves 20 before 10. After addToChat the same result object shows it first, without a
    // new query.
    it('lists only bots whose add is true, newest modifyTime first, and follows addToChat', () => {
      const old = freeBot('old', { add: true, modifyTime: 10 });
      const hidden = freeBot('hidden', { modifyTime: 30 });
      const recent = freeBot('recent', { add: true, modifyTime: 20 });
      const user = storeUser('u1', { friends: [old, hidden, recent] });
      const friends = AIDataDB.getChatedFriends(user);
      expect(ids(friends)).toEqual(['recent', 'old']);
      expect(log).toContain('user u1');

      AIDataDB.addToChat(hidden);
      expect(hidden.add).toBe(true);
      expect(ids(friends)).toEqual(['hidden', 'recent', 'old']);
    });

    // Both listed bots keep the fixture's default modifyTime, so only the store order can separate
    // them. The other user's bot has 99 and would come first if the query did not filter by user.
    it('keeps the store order for equal modifyTime and leaves out bots of other users', () => {
      const user = storeUser('u1', { friends: [freeBot('a', { add: true }), freeBot('b', { add: true })] });
      storeUser('u2', { isDefault: false, friends: [freeBot('elsewhere', { add: true, modifyTime: 99 })] });
      expect(ids(AIDataDB.getChatedFriends(user))).toEqual(['a', 'b']);
    });

    it('reads the listed bots with their avatars in two statements, however many bots there are', () => {
      storeUser('u1', { friends: ['a', 'b', 'c'].map((id) => freeBot(id, { add: true })) });
      // A new main connection has no cached rows, as at a start.
      AIDataDB.closeMain();
      const file = AIDataDB.mainRealm.file;
      // Read before the spies are set, so the statements that load the user stay out of the count.
      const user = AIDataDB.getDefaultUser();
      const reads = [jest.spyOn(file, 'get'), jest.spyOn(file, 'all')];
      const avatars = AIDataDB.getChatedFriends(user)
        .toArray()
        .map((bot) => bot.avatar?.name);
      expect(avatars).toEqual(['a-avatar', 'b-avatar', 'c-avatar']);
      // The order is get, then all: no single-row read and two list reads for three bots. Loading
      // each avatar on its own would raise the count with every bot added to the list.
      expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 2]);
    });

    it('addToChat on a bot that is already listed opens no transaction', () => {
      const bot = freeBot('b', { add: true });
      storeUser('u1', { friends: [bot] });
      const write = spyOnWrite();
      AIDataDB.addToChat(bot);
      expect(write).not.toHaveBeenCalled();

      AIDataDB.removeChatOfRobot(bot);
      AIDataDB.addToChat(bot);
      // The spy has counted since before the first addToChat, which added nothing. The 2 is
      // therefore one transaction for the removal and one for listing the bot again.
      expect(write).toHaveBeenCalledTimes(2);
      expect(bot.add).toBe(true);
    });

    // Taking a bot off the chat list only changes its listing: the session with its two messages
    // must still be there afterwards, unlike after deleteRobot.
    it('removeChatOfRobot unlists the bot and keeps its sessions and messages', () => {
      const bot = freeBot('b', { add: true });
      bot.sessions.push(freeSession('s', 2));
      const user = storeUser('u1', { friends: [bot] });
      AIDataDB.removeChatOfRobot(bot);
      expect(AIDataDB.getChatedFriends(user).length).toBe(0);
      expect(ids(AIDataDB.getRobotSessions(bot))).toEqual(['s']);
      expect(count('AIDataChatMessage')).toBe(2);
    });
  });

  describe('sessions', () => {
    // The fixture takes an id, a number of messages and a time. Sorted newest first, the times 30,
    // 20 and 10 give empty, newer, older, and the filtered list drops the first of these for
    // having no messages.
    it('getRobotNotEmptySessions omits a session without messages; getRobotSessions keeps it', () => {
      const bot = freeBot('b');
      bot.sessions.push(freeSession('empty', 0, 30), freeSession('older', 1, 10), freeSession('newer', 2, 20));
      storeUser('u1', { friends: [bot, freeBot('other')] });
      expect(ids(AIDataDB.getRobotSessions(bot))).toEqual(['empty', 'newer', 'older']);
      expect(ids(AIDataDB.getRobotNotEmptySessions(bot))).toEqual(['newer', 'older']);
    });

    it('shows a session in the not-empty list once its first message arrives', async () => {
      const bot = freeBot('b');
      bot.sessions.push(freeSession('s', 0));
      storeUser('u1', { friends: [bot] });
      const sessions = AIDataDB.getRobotNotEmptySessions(bot);
      const insertions: number[][] = [];
      sessions.addListener((_results, changes) => insertions.push(changes.insertions));
      // The first notification reports the initial state, with no insertions. It has to arrive
      // before the write below, or the two could not be told apart.
      await flush();
      const store = AIDataDB.mainRealm;
      store.write(() => bot.sessions.at(0)!.messages.push(freeMessage('m')));
      // No flush follows the write, so the list and its listener must be up to date by now. The
      // new entry is reported at index 0, although the session itself existed before and only
      // began to match the filter.
      expect(ids(sessions)).toEqual(['s']);
      expect(insertions).toEqual([[], [0]]);
    });

    // The bot starts unlisted and with a recent text, so both changes are visible. A single write
    // call means that listing the bot, clearing the text and storing the session succeed or fail
    // together.
    it('addSessionTo lists the bot, clears recentChatText and stores the session with its messages', () => {
      const bot = freeBot('b', { init: { recentChatText: 'the last answer' } });
      storeUser('u1', { friends: [bot] });
      const write = spyOnWrite();
      AIDataDB.addSessionTo(bot, freeSession('s', 2));
      expect(write).toHaveBeenCalledTimes(1);
      expect(bot.add).toBe(true);
      expect(bot.recentChatText).toBeNull();
      expect(ids(bot.sessions)).toEqual(['s']);
      expect(bot.sessions.at(0)!.messages.length).toBe(2);
      expect(count('AIDataChatMessage')).toBe(2);
    });
  });

  describe('bots', () => {
    it('getPeopleById finds a bot only among the bots of the given user', () => {
      const mine = freeBot('mine');
      const theirs = freeBot('theirs');
      storeUser('me', { friends: [mine] });
      storeUser('other', { isDefault: false, friends: [theirs] });
      // toBe compares identity: the lookup returns the very object that was stored, not a second
      // object for the same row.
      expect(AIDataDB.getPeopleById('mine', 'me')).toBe(mine);
      expect(AIDataDB.getPeopleById('theirs', 'me')).toBeUndefined();
      expect(AIDataDB.getPeopleById('theirs', 'other')).toBe(theirs);
    });

    it('createBotfrom stores a user-made bot after the current user’s other bots, in one transaction', () => {
      const user = storeUser('u1', { friends: [freeBot('first')] });
      data.clock.now = Date.UTC(2027, 0, 2, 3, 4, 5, 678);
      const write = spyOnWrite();
      const bot = AIDataDB.createBotfrom(new Avatar(2, { path: '/photos/me.png' }), '李白', 'A poet', 'Be a poet.');
      expect(write).toHaveBeenCalledTimes(1);
      expect(bot.isStored).toBe(true);
      expect(bot.id).toMatch(UUID_V4);
      // Stored times are seconds with a fraction, so the clock's 678 milliseconds survive as .678.
      // All three times of the new bot must equal this value.
      const now = data.clock.now / 1000;
      // Compares the fields in one object, so a failure shows all differing defaults together.
      // Note that career is an empty string, while greeting, firstCommand and the other unset
      // texts are null.
      expect({
        name: bot.name,
        latinIndexedName: bot.latinIndexedName,
        prompt: bot.prompt,
        signature: bot.signature,
        career: bot.career,
        gender: bot.gender,
        peopleType: bot.peopleType,
        chatbotType: bot.chatbotType,
        source: bot.source,
        add: bot.add,
        like: bot.like,
        category: bot.category,
        greeting: bot.greeting,
        firstCommand: bot.firstCommand,
        recentChatText: bot.recentChatText,
        chatSessionId: bot.chatSessionId,
        modelId: bot.modelId,
        times: [bot.creationTime, bot.recentChatTime, bot.modifyTime],
        sessions: bot.sessions.length,
        avatar: [bot.avatar!.typeEnum, bot.avatar!.path],
      }).toEqual({
        name: '李白',
        latinIndexedName: 'li bai',
        prompt: 'Be a poet.',
        signature: 'A poet',
        career: '',
        gender: 0,
        peopleType: 1,
        chatbotType: 0,
        source: 1,
        add: false,
        like: false,
        category: [],
        greeting: null,
        firstCommand: null,
        recentChatText: null,
        chatSessionId: null,
        modelId: null,
        times: [now, now, now],
        sessions: 0,
        avatar: [AvatarEnumType.path, '/photos/me.png'],
      });
      expect(ids(user.friends)).toEqual(['first', bot.id]);
      // The clock has not moved since the first bot was made, so an id derived from the time alone
      // would repeat here.
      expect(AIDataDB.createBotfrom(new Avatar(0, { name: 'a' }), 'x', '', '').id).not.toBe(bot.id);
    });

    // The JSON supplies the id and the avatar name, but its "Add" value is ignored: a bot added
    // this way joins the user's friends and reaches the chat list only through a later step such
    // as addToChat.
    it('addPeopleFormJson stores the bot unlisted even when the JSON says "Add", and appends it to the user', () => {
      const user = storeUser('u1', { friends: [freeBot('first')] });
      const write = spyOnWrite();
      const bot = AIDataDB.addPeopleFormJson({
        ID: 'cat-1',
        Name: 'Owl',
        Category: 'Study',
        Avatar: 'owl',
        Add: 'true',
      });
      expect(write).toHaveBeenCalledTimes(1);
      expect(bot.isStored).toBe(true);
      expect(bot.add).toBe(false);
      expect(bot.avatar!.name).toBe('owl');
      expect(ids(user.friends)).toEqual(['first', 'cat-1']);
      expect(AIDataDB.getPeopleById('cat-1', 'u1')).toBe(bot);
    });

    // A value of the wrong type is reported like a missing one, under the same key.
    it.each<[string, JsonMap, string]>([
      ['no "Category"', { Name: 'n', Avatar: 'a' }, 'Category'],
      ['no "Avatar"', { Name: 'n', Category: 'c' }, 'Avatar'],
      ['a number as "Avatar"', { Name: 'n', Category: 'c', Avatar: 7 }, 'Avatar'],
    ])('addPeopleFormJson with %s fails naming the key and stores nothing', (_case, json, key) => {
      const user = storeUser('u1');
      const write = spyOnWrite();
      // The error is kept so that its class, key and message can each be checked. If nothing is
      // thrown it stays undefined, and the first expectation below fails.
      let failure: unknown;
      try {
        AIDataDB.addPeopleFormJson(json);
      } catch (error) {
        failure = error;
      }
      expect(failure).toBeInstanceOf(JsonFormatError);
      expect((failure as JsonFormatError).key).toBe(key);
      expect((failure as JsonFormatError).message).toContain(`"${key}"`);
      // The JSON is rejected before a transaction opens, so there is nothing to roll back, and no
      // avatar is left behind without a bot.
      expect(write).not.toHaveBeenCalled();
      expect([count('AIDataChatPeople'), count('Avatar'), user.friends.length]).toEqual([0, 0, 0]);
    });

    it.each<[string, (bot: AIDataChatPeople) => unknown]>([
      ['createBotfrom', () => AIDataDB.createBotfrom(new Avatar(0, { name: 'a' }), 'n', 's', 'p')],
      ['addPeopleFormJson', () => AIDataDB.addPeopleFormJson({ Category: 'c', Avatar: 'a' })],
      ['deleteRobot', (bot) => AIDataDB.deleteRobot(bot)],
    ])('%s fails and changes nothing when there is no current user', (_name, operation) => {
      const bot = freeBot('b');
      // The only user is not the default one, so there is a bot to act on but no current user. The
      // counts of 1 and 1 are this bot and its avatar.
      storeUser('u2', { isDefault: false, friends: [bot] });
      expect(() => operation(bot)).toThrow(/no default user/);
      expect([count('AIDataChatPeople'), count('Avatar'), bot.isValid()]).toEqual([1, 1, true]);
    });

    // The bot belongs to no user and has never been stored. updateBot must store this same object,
    // as the identity check at the end shows, and not a copy of it.
    it('updateBot stores a free bot with the new values and its Latin name', () => {
      storeUser('u1');
      const bot = freeBot('free');
      const write = spyOnWrite();
      AIDataDB.updateBot(bot, new Avatar(0, { name: 'fox' }), '李白', 'sig', 'prompt');
      expect(write).toHaveBeenCalledTimes(1);
      expect(bot.isStored).toBe(true);
      expect([bot.name, bot.latinIndexedName, bot.signature, bot.prompt, bot.avatar!.name]).toEqual([
        '李白',
        'li bai',
        'sig',
        'prompt',
        'fox',
      ]);
      expect(AIDataDB.mainRealm.objects<AIDataChatPeople>('AIDataChatPeople').first).toBe(bot);
    });

    // Here the bot is already stored, so the update must not add a second row or a second entry in
    // the user's friends: both counts stay at 1.
    it('updateBot changes a stored bot in place', () => {
      const bot = freeBot('b');
      const user = storeUser('u1', { friends: [bot] });
      AIDataDB.updateBot(bot, new Avatar(2, { path: '/p.png' }), 'Zoë Ada', 'new sig', 'new prompt');
      expect([bot.name, bot.latinIndexedName, bot.signature, bot.prompt]).toEqual([
        'Zoë Ada',
        transformLatin('Zoë Ada'),
        'new sig',
        'new prompt',
      ]);
      expect(bot.avatar!.typeEnum).toBe(AvatarEnumType.path);
      expect([count('AIDataChatPeople'), user.friends.length]).toEqual([1, 1]);
    });

    // The stored text can differ from the name in code: gpt3_5 is written as "gpt3.5". The bot
    // starts with another modelId, so a skipped update would be noticed.
    it.each([
      ['gpt4', 'gpt4', AIUseModelType.gpt4],
      ['gpt3_5', 'gpt3.5', AIUseModelType.gpt3_5],
    ])('updateRobotModel stores %s as "%s"', (_name, text, model) => {
      const bot = freeBot('b', { init: { modelId: 'something else' } });
      storeUser('u1', { friends: [bot] });
      AIDataDB.updateRobotModel(bot, model);
      // Reads the column with SQL, so the check covers what reached the table and not just what
      // the object holds. The line after it maps the text back to the model.
      expect(AIDataDB.mainRealm.file.get('SELECT "modelId" FROM "AIDataChatPeople" WHERE "id" = ?', ['b'])).toEqual({
        modelId: text,
      });
      expect(AIUseModelTypeValue.fromValue(bot.modelId)).toBe(model);
    });

    it('deleteRobot takes the bot out of the user and every query', () => {
      const bot = freeBot('b', { add: true });
      const user = storeUser('u1', { friends: [bot, freeBot('keep', { add: true })] });
      const friends = AIDataDB.getChatedFriends(user);
      // Reading the length evaluates the results before the deletion, so the later check proves
      // that an already loaded list drops the bot.
      expect(friends.length).toBe(2);

      AIDataDB.deleteRobot(bot);
      expect(bot.isValid()).toBe(false);
      // Reading a property of a deleted object throws, so code that may still hold such a bot has
      // to ask isValid first.
      expect(() => bot.name).toThrow(/deleted/);
      expect(ids(user.friends)).toEqual(['keep']);
      expect(ids(friends)).toEqual(['keep']);
      expect(AIDataDB.getPeopleById('b', 'u1')).toBeUndefined();
      expect(ids(AIDataDB.mainRealm.objects<AIDataChatPeople>('AIDataChatPeople'))).toEqual(['keep']);
      expect(queries.robotSessions(AIDataDB.mainRealm, 'b', false).length).toBe(0);
    });
  });

  describe('API configuration', () => {
    // A function, so each update gets a fresh configuration and a fresh nested model, untouched by
    // an earlier update.
    const edited = () =>
      new AIDataApiConfig({
        chatGPTApiKey: 'test-key',
        serviceMethod: 'customKeyApi',
        useCustomAddress: true,
        customChatAddress: 'http://127.0.0.1:9/v1/chat/completions',
        webUseModelData: new AIDataApiConfigWebModel('gpt-4', 'GPT-4'),
      });

    it('updateApiConfig copies the five fields, in order, into the current user’s configuration', () => {
      const user = storeUser('u1');
      storeUser('u2', { isDefault: false });
      const stored = user.apiConfig!;
      const write = spyOnWrite();
      const run = jest.spyOn(AIDataDB.mainRealm.file, 'run');
      AIDataDB.updateApiConfig(edited());
      // Takes the column name out of each UPDATE on this table. Other statements give undefined
      // and are filtered out, which leaves the fields in the order they were written.
      const updated = run.mock.calls
        .map(([sql]) => /^UPDATE "AIDataApiConfig" SET "(\w+)"/.exec(sql)?.[1])
        .filter(Boolean);
      expect(updated).toEqual([
        'chatGPTApiKey',
        'serviceMethod',
        'useCustomAddress',
        'customChatAddress',
        'webUseModelData',
      ]);
      expect(write).toHaveBeenCalledTimes(1);
      expect(AIDataDB.getcurrenConfig()).toBe(stored);
      expect([
        stored.chatGPTApiKey,
        stored.serviceMethod,
        stored.useCustomAddress,
        stored.customChatAddress,
        stored.webUseModelData!.slug,
      ]).toEqual(['test-key', 'customKeyApi', true, 'http://127.0.0.1:9/v1/chat/completions', 'gpt-4']);
      // One row for each of the two users: the values were copied into the existing row, and the
      // configuration passed in was not stored as a third.
      expect(count('AIDataApiConfig')).toBe(2);
    });

    // An empty configuration clears what the first update stored. Absent values do not mean "leave
    // as is", so a caller has to pass all five fields, including those it does not want to change.
    it('updateApiConfig copies absent values too', () => {
      const user = storeUser('u1');
      AIDataDB.updateApiConfig(edited());
      AIDataDB.updateApiConfig(new AIDataApiConfig());
      const stored = user.apiConfig!;
      expect([
        stored.chatGPTApiKey,
        stored.serviceMethod,
        stored.useCustomAddress,
        stored.customChatAddress,
        stored.webUseModelData,
      ]).toEqual([null, null, false, null, null]);
    });

    // The first case has a current user without a configuration, the second has no current user at
    // all. updateApiConfig returns quietly in both, while getcurrenConfig throws.
    it.each([
      ['the current user has none', () => storeUser('u1', { apiConfig: null })],
      ['only another user has one', () => storeUser('u2', { isDefault: false })],
    ])('updateApiConfig changes nothing when %s', (_case, setUp) => {
      setUp();
      // A snapshot of the raw rows. In the second case it holds the other user's configuration,
      // which must come through unchanged.
      const before = AIDataDB.mainRealm.file.all('SELECT * FROM "AIDataApiConfig"');
      const write = spyOnWrite();
      AIDataDB.updateApiConfig(edited());
      expect(write).not.toHaveBeenCalled();
      expect(AIDataDB.mainRealm.file.all('SELECT * FROM "AIDataApiConfig"')).toEqual(before);
      expect(count('AIDataApiConfigWebModel')).toBe(0);
      expect(() => AIDataDB.getcurrenConfig()).toThrow(/no API configuration/);
    });
  });
});
