// Reading bots, avatars and the default user from their JSON form. A value of the wrong
// kind fails with an error that names the key, before anything is stored.
import { newUuid } from '../common/Random';
import { transformLatin } from '../Extension/StringExtension';
import { nowSeconds } from './DataDBEnvironment';
import { AvatarEnumType } from './enums';
import { AIDataChatPeople } from './models/AIDataChatPeople';
import { Avatar } from './models/Avatar';

/**
 * Values stay `unknown` so that each one has to pass a reader or a check before use.
 */
export type JsonMap = Record<string, unknown>;

/**
 * Carries the offending key apart from the message, so a caller can extend it with a path, as
 * `createDefaultUser` does for its friends.
 */
export class JsonFormatError extends Error {
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/**
 * Arrays and null also have the type 'object' in JavaScript, so both are excluded explicitly.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text key: strings as they are, numbers and booleans as their text, else nothing. */
export function readText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** An integer key: JSON integers and texts of decimal digits, else nothing. */
export function readInteger(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Surrounding spaces and a sign are allowed: " +12 " reads as 12. "1.5" and "1e3" do not match
  // and give undefined.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) {
    const parsed = Number.parseInt(value.trim(), 10);
    // Digits beyond the safe integer range would be rounded silently by the parse, so they count
    // as no value.
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * Accepts the boolean true and the text "true" in any letter case. The number 1 becomes the text
 * "1" and so reads as false, as does a missing key.
 */
function readFlag(map: JsonMap, key: string): boolean {
  return readText(map, key)?.toLowerCase() === 'true';
}

/**
 * Stricter than `readText`: a number or boolean here is an error, not converted to text.
 */
function optionalString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(key, `"${key}" must be a text`);
  return value;
}

export const AvatarJsonMap = {
  fromJson(map: JsonMap): Avatar {
    const name = optionalString(map, 'avatar');
    const url = optionalString(map, 'url');
    const path = optionalString(map, 'path');
    // The first one present decides, in the order name, path, url. A map with both "url" and
    // "path" gives a path avatar, though the url is still kept in its field.
    const kind =
      name !== undefined ? AvatarEnumType.name : path !== undefined ? AvatarEnumType.path : AvatarEnumType.url;
    return new Avatar(kind, { name: name ?? null, url: url ?? null, path: path ?? null });
  },
};

/**
 * Only "Category" and "Avatar" are required. The remaining keys are read leniently, so a missing
 * or unusable value falls back to a default or null and does not reject the bot.
 */
export const AIDataChatPeopleJsonMap = {
  fromJson(map: JsonMap): AIDataChatPeople {
    if (!isJsonMap(map)) throw new JsonFormatError('', 'A bot must be a JSON object');
    // Read as text, so a numeric category 5 is accepted as "5", while a list or an object counts
    // as missing.
    const category = readText(map, 'Category');
    if (category === undefined) throw new JsonFormatError('Category', 'The bot has no "Category"');
    const avatarName = map.Avatar;
    if (typeof avatarName !== 'string') throw new JsonFormatError('Avatar', 'The bot has no "Avatar" text');
    // The default is filled in first because the Latin index below is made from the same name.
    const name = readText(map, 'Name') ?? 'Natterly';
    // "PeopleType" is an object that holds an inner key of the same name: {"PeopleType":
    // {"PeopleType": 2}} gives people type 2 and, with no "ChatbotType" inside, chatbot type 1. If
    // the outer value is not an object, both are 1.
    const kinds = map.PeopleType;
    // Read once so that the creation, recent chat and modify times of a new bot are equal.
    const now = nowSeconds();
    // A bot without an "ID" gets a new UUID, so reading the same JSON twice gives two different
    // ids. The category text is split at commas without trimming: "a, b" becomes "a" and " b".
    return new AIDataChatPeople(
      readText(map, 'ID') ?? newUuid(),
      name,
      transformLatin(name),
      readInteger(map, 'Gender') ?? 0,
      isJsonMap(kinds) ? (readInteger(kinds, 'PeopleType') ?? 1) : 1,
      isJsonMap(kinds) ? (readInteger(kinds, 'ChatbotType') ?? 1) : 1,
      readInteger(map, 'Source') ?? 0,
      readFlag(map, 'Add'),
      readFlag(map, 'Like'),
      now,
      now,
      now,
      {
        prompt: readText(map, 'Prompt') ?? null,
        signature: readText(map, 'Signature') ?? null,
        career: readText(map, 'Career') ?? null,
        recentChatText: readText(map, 'RecentChatText') ?? null,
        firstCommand: readText(map, 'FirstCommand') ?? null,
        greeting: readText(map, 'Greeting') ?? null,
        category: category.split(','),
        avatar: new Avatar(AvatarEnumType.name, { name: avatarName }),
      },
    );
  },
};
