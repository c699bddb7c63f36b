// Stored enumerations with their readers. A reader maps any unknown stored value to the
// default member, never to an error.

export enum AvatarEnumType {
  /**
   * These numbers are what `Avatar.type` holds, so renumbering a member would change the meaning
   * of records already stored.
   */
  name = 0,
  url = 1,
  path = 2,
}

/**
 * Each value equals its member name, and that text is what goes into
 * `AIDataApiConfig.serviceMethod`.
 */
export enum AIDataSupportApiType {
  defaultApi = 'defaultApi',
  webApi = 'webApi',
  customKeyApi = 'customKeyApi',
}

export enum AIDataChatSessionChatStatusType {
  none = 'none',
  sending = 'sending',
  sendComplete = 'sendComplete',
  waitReceive = 'waitReceive',
  receiving = 'receiving',
  receiveComplete = 'receiveComplete',
}

export enum AIDataChatMessageChatSourceType {
  me = 0,
  other = 1,
}

/**
 * The numbers live in memory only as far as the reader and writer below go: `AIUseModelTypeValue`
 * turns them to and from text.
 */
export enum AIUseModelType {
  gpt3_5 = 0,
  gpt4 = 1,
}

export enum AIDataUserLoginType {
  device = 'device',
  phone = 'phone',
  oauth2 = 'oauth2',
}

/** Not stored: the web-access model choice. */
export enum WebappModel {
  turbo35 = 'turbo35',
  gpt4 = 'gpt4',
}

/** Not stored: the loading state of a remote picture. */
export enum ImageStatus {
  loading = 'loading',
  ok = 'ok',
  failed = 'failed',
}

/** Not stored: where the login centre goes when it closes. */
export enum LoginCenterBackAction {
  home = 'home',
  pop = 'pop',
}

/**
 * Only 1 and 2 are tested. 0 and any other number, such as 9, come out as `name`.
 */
export const AvatarEnumTypeValue = {
  fromValue(type: number): AvatarEnumType {
    if (type === 1) return AvatarEnumType.url;
    if (type === 2) return AvatarEnumType.path;
    return AvatarEnumType.name;
  },
};

/**
 * Null, undefined, 'defaultApi' and unknown text all take the last line, so the default needs no
 * test of its own.
 */
export const AIDataSupportApiTypeValue = {
  fromValue(value: string | null | undefined): AIDataSupportApiType {
    if (value === 'customKeyApi') return AIDataSupportApiType.customKeyApi;
    if (value === 'webApi') return AIDataSupportApiType.webApi;
    return AIDataSupportApiType.defaultApi;
  },
};

/**
 * Built from the enum's values, so a status added to the enum is recognised without touching the
 * reader. It has to stand after the enum, which must exist when this line runs.
 */
const STATUSES = new Set<string>(Object.values(AIDataChatSessionChatStatusType));

export const AIDataChatSessionChatStatusTypeValue = {
  fromValue(value: string | null | undefined): AIDataChatSessionChatStatusType {
    // The set lookup is what justifies the cast: text gets the enum type only when it is one of
    // the enum's values.
    return value != null && STATUSES.has(value)
      ? (value as AIDataChatSessionChatStatusType)
      : AIDataChatSessionChatStatusType.none;
  },
};

export const AIDataChatMessageChatSourceTypeValue = {
  fromValue(value: number): AIDataChatMessageChatSourceType {
    // 1 is the only value read as the other side; 0 and an unexpected 7 both read as `me`.
    return value === 1 ? AIDataChatMessageChatSourceType.other : AIDataChatMessageChatSourceType.me;
  },
};

/**
 * The two directions must agree on 'gpt4'. The text 'gpt3.5' is not tested when reading; it comes
 * back as `gpt3_5` through the default, as does null.
 */
export const AIUseModelTypeValue = {
  fromValue(value: string | null | undefined): AIUseModelType {
    return value === 'gpt4' ? AIUseModelType.gpt4 : AIUseModelType.gpt3_5;
  },
  /** The stored text of a model choice. */
  toValue(model: AIUseModelType): string {
    return model === AIUseModelType.gpt4 ? 'gpt4' : 'gpt3.5';
  },
};

/**
 * A null or unknown register type counts as a device login.
 */
export const AIDataUserLoginTypeValue = {
  fromValue(value: string | null | undefined): AIDataUserLoginType {
    if (value === 'oauth2') return AIDataUserLoginType.oauth2;
    if (value === 'phone') return AIDataUserLoginType.phone;
    return AIDataUserLoginType.device;
  },
};
