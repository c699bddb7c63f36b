/*
 * Tests what the profile and editor helpers write, using a test store and no screens. Each test
 * starts from a user with one bot, calls a helper, then reads back the stored bots, the user's
 * friend list and the number of list updates requested. Refused input is checked the same way, by
 * showing that none of these changed.
 */
import { count, freeBot, storeUser } from '../../../DataDB/__tests__/storeFixtures';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AvatarEnumType } from '../../../DataDB/enums';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { addBotFromEntry, ownCopyOf, profileTexts } from '../profile/profileModel';
import { initialAvatar, saveBot, withBuiltIn, withPhoto } from '../editor/saveBot';

const entry = { ID: 'cat-1', Name: '小明 Bot', Category: 'Fun', Avatar: 'chef', Prompt: 'Be fun.' };
/**
 * Ids come in stored order, so the tests also see that a new bot is appended after the existing
 * one.
 */
const friendIds = () =>
  AIDataDB.getDefaultUser()
    .friends.toArray()
    .map((bot) => bot.id);

describe('writes of the bot screens', () => {
  let bumps: number;
  // Stands in for the user controller and counts the requests to refresh the bots list.
  const controller = { updateFriendList: () => void bumps++ };
  beforeEach(async () => {
    bumps = 0;
    await openTestData();
    storeUser('me', { friends: [freeBot('mine')] });
  });
  afterEach(closeTestData);

  describe('adding a catalogue bot', () => {
    it('stores it under the entry id, out of the chat list, and finds it again', () => {
      const stored = addBotFromEntry(entry);
      expect(stored?.id).toBe('cat-1');
      expect(stored?.add).toBe(false);
      // The syllables of 小明 are parted by a space, while the space typed before "Bot" is dropped.
      expect(stored?.latinIndexedName).toBe('xiao mingBot');
      expect(friendIds()).toEqual(['mine', 'cat-1']);
      // Demands the very same object, not merely an equal one.
      expect(ownCopyOf('cat-1', 'me')).toBe(stored);
      expect(profileTexts(ownCopyOf('cat-1', 'me'), entry)).toMatchObject({ name: '小明 Bot', added: true });
    });

    // Each entry is refused whole: no bot record and no friend is added, yet the profile can still
    // show its name as not added.
    it.each([
      ['without "Category"', { ID: 'x', Name: 'X', Avatar: 'chef' }],
      ['without "Avatar"', { ID: 'x', Name: 'X', Category: 'Fun' }],
      ['with an "Avatar" that is no text', { ID: 'x', Name: 'X', Category: 'Fun', Avatar: 3 }],
    ])('stores nothing for an entry %s', (_case, bad) => {
      expect(addBotFromEntry(bad)).toBeNull();
      expect(count('AIDataChatPeople')).toBe(1);
      expect(friendIds()).toEqual(['mine']);
      expect(profileTexts(null, bad)).toMatchObject({ name: 'X', added: false });
    });
  });

  describe('saving the editor', () => {
    // The empty signature doesn't block a save, unlike an empty prompt, and the long prompt must
    // be stored uncut.
    const texts = { nickname: '👾👾', signature: '', prompt: 'p'.repeat(1500) };

    it('creates a bot with the working avatar and tells the bots list', () => {
      const outcome = saveBot(null, withBuiltIn(initialAvatar(null), 'custom/custom7'), texts, controller);
      // Narrows the outcome to the case that carries a bot; otherwise the test fails with the kind
      // it got.
      if (outcome.kind !== 'created') throw new Error(outcome.kind);
      expect(outcome.bot.avatar).toMatchObject({ type: AvatarEnumType.name, name: 'custom/custom7' });
      // A name made only of emoji has an empty index form, and the bot is still created.
      expect(outcome.bot.latinIndexedName).toBe('');
      expect(outcome.bot.prompt).toHaveLength(1500);
      expect(friendIds()).toEqual(['mine', outcome.bot.id]);
      expect(bumps).toBe(1);
    });

    it('leaves the stored avatar alone until Save, then edits name and index form', () => {
      const bot = AIDataDB.getDefaultUser().friends.toArray()[0];
      const before = bot.avatar?.name;
      // The draft is a separate value, so choosing a photo leaves the stored avatar as it was;
      // only saveBot writes it, into the bot object already held here.
      const draft = withPhoto(initialAvatar(bot), '/docs/avatar/new.jpg');
      expect(bot.avatar?.name).toBe(before);
      expect(saveBot(bot, draft, { nickname: 'Zed 张', signature: 's', prompt: 'q' }, controller)).toEqual({
        kind: 'edited',
      });
      expect(bot.name).toBe('Zed 张');
      expect(bot.latinIndexedName).toBe('Zedzhang');
      expect(bot.avatar).toMatchObject({ type: AvatarEnumType.path, path: '/docs/avatar/new.jpg' });
      expect(bumps).toBe(1);
    });

    // The other texts are those of the successful creation above, so the empty prompt alone causes
    // the refusal.
    it('writes nothing while a required field is empty', () => {
      expect(saveBot(null, initialAvatar(null), { ...texts, prompt: '' }, controller)).toEqual({
        kind: 'missingField',
      });
      expect(count('AIDataChatPeople')).toBe(1);
      expect(bumps).toBe(0);
    });
  });
});
