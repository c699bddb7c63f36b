// Stored values can come from older or other releases: the readers must map every value they
// do not know to the default member. The odd values are written straight into the file.
import { closeTestData, openTestData } from '../../testing/tempData';
import { AIDataDB } from '../AIDataDB';
import {
  AIDataChatMessageChatSourceType,
  AIDataChatSessionChatStatusType,
  AIDataSupportApiType,
  AIDataUserLoginType,
  AIUseModelType,
  AIUseModelTypeValue,
  AvatarEnumType,
} from '../enums';
import type { AIDataChatMessage } from '../models/AIDataChatMessage';
import type { AIDataChatPeople } from '../models/AIDataChatPeople';
import type { AIDataChatSession } from '../models/AIDataChatSession';
import type { Avatar } from '../models/Avatar';
import type { SqlValue } from '../../platform/types';
import { freeBot, freeSession, storeUser } from './storeFixtures';

function first<T>(className: string): T {
  const object = AIDataDB.mainRealm.objects(className).first;
  if (!object) throw new Error(`No ${className} stored`);
  return object as T;
}

type Reader = () => unknown;

const avatarKind: Reader = () => first<Avatar>('Avatar').typeEnum;
const sessionStatus: Reader = () => first<AIDataChatSession>('AIDataChatSession').chatStatusType;
const botModel: Reader = () => AIUseModelTypeValue.fromValue(first<AIDataChatPeople>('AIDataChatPeople').modelId);
const loginType: Reader = () => AIDataDB.getDefaultUser().loginType;
const serviceMethod: Reader = () => AIDataDB.getcurrenConfig().serviceMethodType;
const messageSource: Reader = () => first<AIDataChatMessage>('AIDataChatMessage').sourceEnumType;

describe('stored enumerations', () => {
  beforeEach(async () => {
    await openTestData();
    const bot = freeBot('b');
    bot.sessions.push(freeSession('s', 1));
    storeUser('u1', { friends: [bot] });
  });
  afterEach(() => closeTestData());

  it.each<[string, string, string, SqlValue, Reader, unknown]>([
    ['an Avatar type 7', 'Avatar', 'type', 7, avatarKind, AvatarEnumType.name],
    ['an Avatar type -1', 'Avatar', 'type', -1, avatarKind, AvatarEnumType.name],
    ['an Avatar type 0', 'Avatar', 'type', 0, avatarKind, AvatarEnumType.name],
    ['an Avatar type 1', 'Avatar', 'type', 1, avatarKind, AvatarEnumType.url],
    ['an Avatar type 2', 'Avatar', 'type', 2, avatarKind, AvatarEnumType.path],
    [
      'an absent session chatStatus',
      'AIDataChatSession',
      'chatStatus',
      null,
      sessionStatus,
      AIDataChatSessionChatStatusType.none,
    ],
    [
      'an empty session chatStatus',
      'AIDataChatSession',
      'chatStatus',
      '',
      sessionStatus,
      AIDataChatSessionChatStatusType.none,
    ],
    [
      'a session chatStatus "Receiving"',
      'AIDataChatSession',
      'chatStatus',
      'Receiving',
      sessionStatus,
      AIDataChatSessionChatStatusType.none,
    ],
    [
      'a session chatStatus "WAITRECEIVE"',
      'AIDataChatSession',
      'chatStatus',
      'WAITRECEIVE',
      sessionStatus,
      AIDataChatSessionChatStatusType.none,
    ],
    [
      'a session chatStatus "receiving"',
      'AIDataChatSession',
      'chatStatus',
      'receiving',
      sessionStatus,
      AIDataChatSessionChatStatusType.receiving,
    ],
    [
      'a session chatStatus "waitReceive"',
      'AIDataChatSession',
      'chatStatus',
      'waitReceive',
      sessionStatus,
      AIDataChatSessionChatStatusType.waitReceive,
    ],
    ['an absent modelId', 'AIDataChatPeople', 'modelId', null, botModel, AIUseModelType.gpt3_5],
    ['a modelId "gpt3.5"', 'AIDataChatPeople', 'modelId', 'gpt3.5', botModel, AIUseModelType.gpt3_5],
    ['a modelId "gpt4"', 'AIDataChatPeople', 'modelId', 'gpt4', botModel, AIUseModelType.gpt4],
    ['a modelId "GPT4"', 'AIDataChatPeople', 'modelId', 'GPT4', botModel, AIUseModelType.gpt3_5],
    ['an absent registerType', 'AIDataUser', 'registerType', null, loginType, AIDataUserLoginType.device],
    ['a registerType "email"', 'AIDataUser', 'registerType', 'email', loginType, AIDataUserLoginType.device],
    ['a registerType "phone"', 'AIDataUser', 'registerType', 'phone', loginType, AIDataUserLoginType.phone],
    ['a registerType "oauth2"', 'AIDataUser', 'registerType', 'oauth2', loginType, AIDataUserLoginType.oauth2],
    ['a registerType "OAuth2"', 'AIDataUser', 'registerType', 'OAuth2', loginType, AIDataUserLoginType.device],
    [
      'an absent serviceMethod',
      'AIDataApiConfig',
      'serviceMethod',
      null,
      serviceMethod,
      AIDataSupportApiType.defaultApi,
    ],
    [
      'a serviceMethod "webApi"',
      'AIDataApiConfig',
      'serviceMethod',
      'webApi',
      serviceMethod,
      AIDataSupportApiType.webApi,
    ],
    [
      'a serviceMethod "customKeyApi"',
      'AIDataApiConfig',
      'serviceMethod',
      'customKeyApi',
      serviceMethod,
      AIDataSupportApiType.customKeyApi,
    ],
    [
      'a serviceMethod "customkeyapi"',
      'AIDataApiConfig',
      'serviceMethod',
      'customkeyapi',
      serviceMethod,
      AIDataSupportApiType.defaultApi,
    ],
    [
      'a message sourceType 1',
      'AIDataChatMessage',
      'sourceType',
      1,
      messageSource,
      AIDataChatMessageChatSourceType.other,
    ],
    ['a message sourceType 5', 'AIDataChatMessage', 'sourceType', 5, messageSource, AIDataChatMessageChatSourceType.me],
  ])('reads %s', (_case, table, column, raw, reader, expected) => {
    const result = AIDataDB.mainRealm.file.run(`UPDATE "${table}" SET "${column}" = ?`, [raw]);
    expect(result.changes).toBe(1);
    // A new main connection has no cached rows, so it reads what the file holds.
    AIDataDB.closeMain();
    expect(reader()).toBe(expected);
  });
});
