/*
 * Stores a user's profile and the roots of what belongs to them: the list of bots, the
 * document-chat modules and the API configuration. From here the chat data is reached as bots,
 * then their sessions, then the messages.
 */
import { DBObject, defineModel } from '../store/DBObject';
import { AIDataUserLoginTypeValue, type AIDataUserLoginType } from '../enums';
import { f, type ModelFields, type ModelInit } from '../store/schema';
import type { AIDataApiConfig } from './AIDataApiConfig';
import type { AIDataChatPeople } from './AIDataChatPeople';
import type { AIDataPDFModule } from './documentChat';
import type { Avatar } from './Avatar';

/**
 * `friends`, `pdfModules` and `apiConfig` are each named by a backlink in the class they point to,
 * so renaming one here means changing the text there too.
 */
const fields = {
  id: f.string(),
  avatar: f.link<Avatar>('Avatar'),
  career: f.optString(),
  gender: f.int(),
  name: f.string(),
  signature: f.optString(),
  email: f.optString(),
  phone: f.optString(),
  registerType: f.optString(),
  isDefault: f.bool(),
  creationTime: f.double(),
  updateTime: f.double(),
  friends: f.list<AIDataChatPeople>('AIDataChatPeople'),
  pdfModules: f.list<AIDataPDFModule>('AIDataPDFModule'),
  apiConfig: f.link<AIDataApiConfig>('AIDataApiConfig'),
};

export interface AIDataUser extends ModelFields<typeof fields> {}

/** An identity that has used the app on this device; the one with `isDefault` is current. */
export class AIDataUser extends DBObject {
  constructor(
    id: string,
    gender: number,
    name: string,
    isDefault: boolean,
    creationTime: number,
    updateTime: number,
    init: ModelInit<typeof fields> = {},
  ) {
    super();
    this.initFree(fields, { ...init, id, gender, name, isDefault, creationTime, updateTime });
  }
  /**
   * Has no setter, unlike the enum accessors of the session and the API configuration.
   * `registerType` holds the text, and null reads as `device`.
   */
  get loginType(): AIDataUserLoginType {
    return AIDataUserLoginTypeValue.fromValue(this.registerType);
  }
}
defineModel(AIDataUser, 'AIDataUser', fields);
