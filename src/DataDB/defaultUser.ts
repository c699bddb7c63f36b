// The default user of the current locale, read from its bundled asset.
import { loadPinyin } from '../Extension/pinyinReader';
import { AppLocalize } from '../Localize/AppLocalize';
import { dataDBEnvironment, nowSeconds } from './DataDBEnvironment';
import { AIDataSupportApiType } from './enums';
import { AIDataChatPeopleJsonMap, AvatarJsonMap, isJsonMap, JsonFormatError, type JsonMap } from './jsonMaps';
import { AIDataApiConfig } from './models/AIDataApiConfig';
import { AIDataUser } from './models/AIDataUser';

/**
 * Checks one key's runtime kind with `typeof`, which tells text, number and boolean apart. A
 * missing key and an explicit null count the same: both throw when `required`, and otherwise give
 * `fallback`. The fallback itself isn't checked against `kind`, which is how `optionalText` can
 * ask for a string and still get null.
 */
function typed<T>(
  map: JsonMap,
  key: string,
  kind: 'string' | 'number' | 'boolean',
  fallback: T,
  required = false,
): T | string | number | boolean {
  const value = map[key];
  if (value === undefined || value === null) {
    if (required) throw new JsonFormatError(key, `The default user has no "${key}"`);
    return fallback;
  }
  if (typeof value !== kind) throw new JsonFormatError(key, `"${key}" of the default user must be a ${kind}`);
  return value as string | number | boolean;
}

export function defaultUserAssetPath(): string {
  return `assets/data/${AppLocalize.currentLanguageAndCountry}/defaultUser.geojson`;
}

/** A free user (not stored) with the given id, its default bots and a default API configuration. */
export async function createDefaultUser(id: string): Promise<AIDataUser> {
  // The bots' names are indexed by their pinyin.
  const [text] = await Promise.all([dataDBEnvironment().assets.loadText(defaultUserAssetPath()), loadPinyin()]);
  // Text that is not JSON at all fails here with the parser's own SyntaxError. The checks below
  // report a wrong shape or kind as a `JsonFormatError` instead.
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new JsonFormatError('', 'The default user asset must hold a JSON object');
  const config = new AIDataApiConfig();
  // Goes through the model's setter, which stores the text 'defaultApi' in `serviceMethod`.
  config.serviceMethodType = AIDataSupportApiType.defaultApi;
  const avatar = typed(json, 'avatar', 'string', '', true) as string;
  const career = typed(json, 'career', 'string', '', true) as string;
  const gender = typed(json, 'gender', 'number', 0) as number;
  // `typed` accepts any number, so 1.5 would get past it, while the model declares `gender` as an
  // integer field.
  if (!Number.isInteger(gender)) throw new JsonFormatError('gender', '"gender" of the default user must be an integer');
  // An absent or null list means a user without bots; any other value that is not an array is
  // refused.
  const friends = json.friends ?? [];
  if (!Array.isArray(friends)) throw new JsonFormatError('friends', '"friends" of the default user must be a list');
  const bots = friends.map((friend: unknown, i: number) => {
    if (!isJsonMap(friend))
      throw new JsonFormatError(`friends[${i}]`, `friend ${i} of the default user must be an object`);
    // The reader of a bot knows only its own key, so the position is put in front of it: a bad
    // "Avatar" in the third friend is reported under the key `friends[2].Avatar`. Other errors
    // pass through unchanged.
    try {
      return AIDataChatPeopleJsonMap.fromJson(friend);
    } catch (error) {
      if (error instanceof JsonFormatError)
        throw new JsonFormatError(`friends[${i}].${error.key}`, `friend ${i}: ${error.message}`);
      throw error;
    }
  });
  const optionalText = (key: string) => (typed(json, key, 'string', null) as string | null) ?? null;
  return new AIDataUser(
    id,
    gender,
    typed(json, 'name', 'string', 'Jabberly') as string,
    typed(json, 'isDefault', 'boolean', true) as boolean,
    typed(json, 'creationTime', 'number', nowSeconds()) as number,
    typed(json, 'updateTime', 'number', 0) as number,
    {
      avatar: AvatarJsonMap.fromJson({ avatar }),
      career,
      signature: optionalText('signature'),
      email: optionalText('email'),
      phone: optionalText('phone'),
      friends: bots,
      apiConfig: config,
    },
  );
}
