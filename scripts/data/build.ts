// Builds the JSON of the bundled data files from the sources beside this file.
import { CODING_BOTS } from './bots/coding';
import { FUN_BOTS } from './bots/fun';
import { HEALTH_BOTS } from './bots/health';
import { LIFE_BOTS } from './bots/life';
import { STUDY_BOTS } from './bots/study';
import { TRAVEL_BOTS } from './bots/travel';
import { WORK_BOTS } from './bots/work';
import { WRITING_BOTS } from './bots/writing';
import { DEFAULT_FRIEND_AVATARS, DEFAULT_USER, DEFAULT_USER_AVATAR } from './defaultUser';
import { CATEGORIES, type BotSource, type Locale } from './types';

/** Every catalogue bot in the order the catalogue lists them. */
export const ALL_BOTS: readonly BotSource[] = [
  ...WORK_BOTS,
  ...WRITING_BOTS,
  ...STUDY_BOTS,
  ...CODING_BOTS,
  ...LIFE_BOTS,
  ...HEALTH_BOTS,
  ...TRAVEL_BOTS,
  ...FUN_BOTS,
];

/** One bot in the app's bot JSON format; the keys are in the order the files list them. */
export interface BotJson {
  ID: string;
  Name: string;
  Gender: number;
  PeopleType: { PeopleType: number; ChatbotType: number };
  Source: number;
  Add: string;
  Like: string;
  Prompt: string;
  Signature: string;
  Career: string;
  FirstCommand: string;
  Greeting: string;
  Category: string;
  Avatar: string;
}

export interface DefaultUserJson {
  avatar: string;
  career: string;
  name: string;
  signature: string;
  gender: number;
  isDefault: boolean;
  friends: BotJson[];
}

/**
 * `inChatList` is the "Add" flag. The default bots carry it so that a new user finds them
 * in the chat list under the welcome card; catalogue entries are added to the bots list
 * only, where the app clears the flag anyway.
 */
export function botJson(bot: BotSource, locale: Locale, inChatList: boolean): BotJson {
  const t = bot[locale];
  return {
    ID: bot.id,
    Name: t.name,
    Gender: 0,
    PeopleType: { PeopleType: 1, ChatbotType: 1 },
    Source: 0,
    Add: String(inChatList),
    Like: 'false',
    Prompt: t.prompt,
    Signature: t.signature,
    Career: t.career,
    FirstCommand: t.firstCommand,
    Greeting: t.greeting,
    Category: bot.categories.map((c) => CATEGORIES[c][locale]).join(' '),
    Avatar: bot.avatar,
  };
}

export function buildRobots(locale: Locale): { robots: BotJson[] } {
  return { robots: ALL_BOTS.map((b) => botJson(b, locale, false)) };
}

export function defaultBots(): BotSource[] {
  return DEFAULT_FRIEND_AVATARS.map((avatar) => {
    const bot = ALL_BOTS.find((b) => b.avatar === avatar);
    if (!bot) throw new Error(`default bot "${avatar}" is not in the catalogue`);
    return bot;
  });
}

export function buildDefaultUser(locale: Locale): DefaultUserJson {
  const user = DEFAULT_USER[locale];
  return {
    avatar: DEFAULT_USER_AVATAR,
    career: user.career,
    name: user.name,
    signature: user.signature,
    gender: 0,
    isDefault: true,
    friends: defaultBots().map((b) => botJson(b, locale, true)),
  };
}
