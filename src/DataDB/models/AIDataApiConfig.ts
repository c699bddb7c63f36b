/*
 * Holds the settings that decide how a user's messages are answered, plus the web model linked
 * from them. The service method is stored as plain text, and a getter and setter pair presents it
 * as an enum.
 */
import { DBObject, defineModel } from '../store/DBObject';
import { AIDataSupportApiTypeValue, type AIDataSupportApiType } from '../enums';
import { f, type ModelFields, type ModelInit } from '../store/schema';
import type { AIDataUser } from './AIDataUser';

const webModelFields = {
  slug: f.string(),
  title: f.string(),
};

/**
 * Merges with the class of the same name, which gives its instances the typed fields without
 * declaring them again.
 */
export interface AIDataApiConfigWebModel extends ModelFields<typeof webModelFields> {}

export class AIDataApiConfigWebModel extends DBObject {
  constructor(slug: string, title: string) {
    super();
    this.initFree(webModelFields, { slug, title });
  }
}
defineModel(AIDataApiConfigWebModel, 'AIDataApiConfigWebModel', webModelFields);

/**
 * `user` is the reverse of `AIDataUser.apiConfig`: the link is declared on the user, and the names
 * given here must match that class and field.
 */
const fields = {
  webUseModelData: f.link<AIDataApiConfigWebModel>('AIDataApiConfigWebModel'),
  chatGPTApiKey: f.optString(),
  customChatAddress: f.optString(),
  serviceMethod: f.optString(),
  useCustomAddress: f.withDefault(f.bool(), false),
  user: f.backlink<AIDataUser>('AIDataUser', 'apiConfig'),
};

export interface AIDataApiConfig extends ModelFields<typeof fields> {}

/** How a user's messages are answered. */
export class AIDataApiConfig extends DBObject {
  constructor(init: ModelInit<typeof fields> = {}) {
    super();
    this.initFree(fields, init);
  }
  /**
   * A new configuration without a service method reads as `defaultApi`, since the reader maps null
   * to it.
   */
  get serviceMethodType(): AIDataSupportApiType {
    return AIDataSupportApiTypeValue.fromValue(this.serviceMethod);
  }

  set serviceMethodType(value: AIDataSupportApiType) {
    this.serviceMethod = value;
  }
}
defineModel(AIDataApiConfig, 'AIDataApiConfig', fields);
