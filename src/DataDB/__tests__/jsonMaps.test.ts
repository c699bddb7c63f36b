import { transformLatin } from '../../Extension/StringExtension';
import { closeTestData, openTestData, type TestData } from '../../testing/tempData';
import { AvatarEnumType } from '../enums';
import { AIDataChatPeopleJsonMap, AvatarJsonMap, JsonFormatError, type JsonMap } from '../jsonMaps';
import type { AIDataChatPeople } from '../models/AIDataChatPeople';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function failureOf(convert: () => unknown): JsonFormatError {
  try {
    convert();
  } catch (error) {
    if (error instanceof JsonFormatError) return error;
    throw error;
  }
  throw new Error('The conversion succeeded');
}

describe('bot and avatar JSON', () => {
  let data: TestData;
  beforeAll(async () => {
    data = await openTestData();
  });
  afterAll(() => closeTestData());

  describe('AIDataChatPeopleJsonMap.fromJson', () => {
    it('fills every field that a minimal bot object leaves out', () => {
      const bot = AIDataChatPeopleJsonMap.fromJson({ Name: '李白 Ada', Category: 'Study,Poetry', Avatar: 'owl' });
      const now = data.clock.now / 1000;
      expect(bot.isStored).toBe(false);
      expect(bot.id).toMatch(UUID_V4);
      expect({
        name: bot.name,
        latinIndexedName: bot.latinIndexedName,
        gender: bot.gender,
        peopleType: bot.peopleType,
        chatbotType: bot.chatbotType,
        source: bot.source,
        add: bot.add,
        like: bot.like,
        category: bot.category,
        avatar: [bot.avatar!.typeEnum, bot.avatar!.name, bot.avatar!.url, bot.avatar!.path],
        times: [bot.creationTime, bot.recentChatTime, bot.modifyTime],
        absent: [
          bot.prompt,
          bot.signature,
          bot.career,
          bot.recentChatText,
          bot.firstCommand,
          bot.greeting,
          bot.chatSessionId,
          bot.modelId,
        ],
        sessions: bot.sessions.length,
      }).toEqual({
        name: '李白 Ada',
        latinIndexedName: transformLatin('李白 Ada'),
        gender: 0,
        peopleType: 1,
        chatbotType: 1,
        source: 0,
        add: false,
        like: false,
        category: ['Study', 'Poetry'],
        avatar: [AvatarEnumType.name, 'owl', null, null],
        times: [now, now, now],
        absent: [null, null, null, null, null, null, null, null],
        sessions: 0,
      });
      expect(AIDataChatPeopleJsonMap.fromJson({ Category: 'c', Avatar: 'a' }).id).not.toBe(bot.id);
    });

    it('names a bot without "Name" "Natterly"', () => {
      const bot = AIDataChatPeopleJsonMap.fromJson({ Category: 'c', Avatar: 'a' });
      expect([bot.name, bot.latinIndexedName]).toEqual(['Natterly', 'Natterly']);
    });

    const read = (bot: AIDataChatPeople) => ({
      id: bot.id,
      name: bot.name,
      gender: bot.gender,
      peopleType: bot.peopleType,
      chatbotType: bot.chatbotType,
      source: bot.source,
      add: bot.add,
      like: bot.like,
      category: bot.category,
      prompt: bot.prompt,
      signature: bot.signature,
      career: bot.career,
      recentChatText: bot.recentChatText,
      firstCommand: bot.firstCommand,
      greeting: bot.greeting,
    });

    it.each<[string, JsonMap, Partial<ReturnType<typeof read>>]>([
      ['"Add" "TRUE"', { Add: 'TRUE' }, { add: true }],
      ['"Add" "true"', { Add: 'true' }, { add: true }],
      ['"Add" true', { Add: true }, { add: true }],
      ['"Add" "yes"', { Add: 'yes' }, { add: false }],
      ['"Add" "false"', { Add: 'false' }, { add: false }],
      ['"Add" " true"', { Add: ' true' }, { add: false }],
      ['"Add" 1', { Add: 1 }, { add: false }],
      ['"Add" null', { Add: null }, { add: false }],
      ['"Like" "True"', { Like: 'True' }, { like: true }],
      ['"Like" false', { Like: false }, { like: false }],
      ['"Gender" "12"', { Gender: '12' }, { gender: 12 }],
      ['"Gender" "-3"', { Gender: '-3' }, { gender: -3 }],
      ['"Gender" "abc"', { Gender: 'abc' }, { gender: 0 }],
      ['"Gender" "1.5"', { Gender: '1.5' }, { gender: 0 }],
      ['"Gender" 2', { Gender: 2 }, { gender: 2 }],
      ['"Gender" 2.5', { Gender: 2.5 }, { gender: 0 }],
      ['"Gender" true', { Gender: true }, { gender: 0 }],
      ['"Source" "1"', { Source: '1' }, { source: 1 }],
      ['"PeopleType" an object', { PeopleType: { PeopleType: 3, ChatbotType: 4 } }, { peopleType: 3, chatbotType: 4 }],
      [
        '"PeopleType" an object of digit texts',
        { PeopleType: { PeopleType: '5', ChatbotType: '0' } },
        { peopleType: 5, chatbotType: 0 },
      ],
      [
        '"PeopleType" an object without "ChatbotType"',
        { PeopleType: { PeopleType: 2 } },
        { peopleType: 2, chatbotType: 1 },
      ],
      ['"PeopleType" a number', { PeopleType: 5 }, { peopleType: 1, chatbotType: 1 }],
      ['a top-level "ChatbotType"', { ChatbotType: 7 }, { peopleType: 1, chatbotType: 1 }],
      ['"ID" a number', { ID: 42 }, { id: '42' }],
      ['"ID" a text', { ID: 'cat-7' }, { id: 'cat-7' }],
      ['"Name" a number', { Name: 7 }, { name: '7' }],
      ['"Category" with a space after the comma', { Category: 'Study, Poetry' }, { category: ['Study', ' Poetry'] }],
      ['"Category" empty', { Category: '' }, { category: [''] }],
      ['"Category" with an empty piece', { Category: 'a,,b,' }, { category: ['a', '', 'b', ''] }],
      ['"Category" a number', { Category: 5 }, { category: ['5'] }],
      ['"Prompt" a boolean', { Prompt: true }, { prompt: 'true' }],
      [
        'every optional text',
        { Signature: 's', Career: 'c', RecentChatText: 'r', FirstCommand: 'f', Greeting: 'g' },
        { signature: 's', career: 'c', recentChatText: 'r', firstCommand: 'f', greeting: 'g' },
      ],
      ['"Signature" null', { Signature: null }, { signature: null }],
    ])('reads %s', (_case, extra, expected) => {
      const bot = AIDataChatPeopleJsonMap.fromJson({ Category: 'c', Avatar: 'a', ...extra });
      expect(read(bot)).toEqual(expect.objectContaining(expected));
    });

    it.each<[string, JsonMap, string]>([
      ['no "Category"', { Avatar: 'a' }, 'Category'],
      ['a null "Category"', { Category: null, Avatar: 'a' }, 'Category'],
      ['an object as "Category"', { Category: { a: 1 }, Avatar: 'a' }, 'Category'],
      ['no "Avatar"', { Category: 'c' }, 'Avatar'],
      ['a null "Avatar"', { Category: 'c', Avatar: null }, 'Avatar'],
      ['a number as "Avatar"', { Category: 'c', Avatar: 7 }, 'Avatar'],
      ['an avatar map as "Avatar"', { Category: 'c', Avatar: { avatar: 'a' } }, 'Avatar'],
    ])('fails for %s with an error naming the key', (_case, json, key) => {
      const failure = failureOf(() => AIDataChatPeopleJsonMap.fromJson(json));
      expect(failure.key).toBe(key);
      expect(failure.message).toContain(`"${key}"`);
    });
  });

  describe('AvatarJsonMap.fromJson', () => {
    it.each<[string, JsonMap, AvatarEnumType, [string | null, string | null, string | null]]>([
      ['"avatar" and "path"', { avatar: 'owl', path: '/p.png' }, AvatarEnumType.name, ['owl', null, '/p.png']],
      [
        'all three keys',
        { avatar: 'owl', url: 'http://127.0.0.1/a.png', path: '/p.png' },
        AvatarEnumType.name,
        ['owl', 'http://127.0.0.1/a.png', '/p.png'],
      ],
      ['"avatar" alone', { avatar: 'owl' }, AvatarEnumType.name, ['owl', null, null]],
      [
        '"url" and "path"',
        { url: 'http://127.0.0.1/a.png', path: '/p.png' },
        AvatarEnumType.path,
        [null, 'http://127.0.0.1/a.png', '/p.png'],
      ],
      ['"path" alone', { path: '/p.png' }, AvatarEnumType.path, [null, null, '/p.png']],
      ['"url" alone', { url: 'http://127.0.0.1/a.png' }, AvatarEnumType.url, [null, 'http://127.0.0.1/a.png', null]],
      ['no key', {}, AvatarEnumType.url, [null, null, null]],
      ['an empty "avatar"', { avatar: '', path: '/p.png' }, AvatarEnumType.name, ['', null, '/p.png']],
    ])('reads %s', (_case, json, kind, [name, url, path]) => {
      const avatar = AvatarJsonMap.fromJson(json);
      expect([avatar.type, avatar.typeEnum, avatar.name, avatar.url, avatar.path]).toEqual([
        kind,
        kind,
        name,
        url,
        path,
      ]);
    });

    it.each<[string, JsonMap, string]>([
      ['a number as "avatar"', { avatar: 3 }, 'avatar'],
      ['an object as "url"', { url: {} }, 'url'],
      ['a boolean as "path"', { avatar: 'a', path: false }, 'path'],
    ])('fails for %s with an error naming the key', (_case, json, key) => {
      const failure = failureOf(() => AvatarJsonMap.fromJson(json));
      expect(failure.key).toBe(key);
      expect(failure.message).toContain(`"${key}"`);
    });
  });
});
