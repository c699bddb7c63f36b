/*
 * Describes one stored chat message, whether written by the user or by the bot. The session that
 * holds it is reached through a backlink, so the order of messages belongs to the session's list
 * and not to the message.
 */
import { DBObject, defineModel } from '../store/DBObject';
import { AIDataChatMessageChatSourceTypeValue, type AIDataChatMessageChatSourceType } from '../enums';
import { f, type ModelFields, type ModelInit } from '../store/schema';
import type { AIDataChatSession } from './AIDataChatSession';

const fields = {
  id: f.string(),
  creationTime: f.double(),
  messageFormat: f.int(),
  messageId: f.string(),
  message: f.string(),
  isError: f.bool(),
  chatStatus: f.optString(),
  supportApiType: f.string(),
  sourceType: f.int(),
  /** Why a reply did not end normally, as JSON (see `storedReplyFailure`); null when it did. */
  failure: f.optString(),
  session: f.backlink<AIDataChatSession>('AIDataChatSession', 'messages'),
};

/**
 * The merged interface must be exported under the class's name; without it `this.sourceType` below
 * would not type-check.
 */
export interface AIDataChatMessage extends ModelFields<typeof fields> {}

export class AIDataChatMessage extends DBObject {
  constructor(
    id: string,
    creationTime: number,
    messageFormat: number,
    messageId: string,
    message: string,
    isError: boolean,
    supportApiType: string,
    sourceType: number,
    init: ModelInit<typeof fields> = {},
  ) {
    super();
    // `init` is spread first so that the positional arguments win if it names one of the same
    // fields.
    this.initFree(fields, {
      ...init,
      id,
      creationTime,
      messageFormat,
      messageId,
      message,
      isError,
      supportApiType,
      sourceType,
    });
  }
  /**
   * Derived from `sourceType` on each read: 1 gives `other`, anything else `me`. The Markdown
   * export picks the heading of a message by it.
   */
  get sourceEnumType(): AIDataChatMessageChatSourceType {
    return AIDataChatMessageChatSourceTypeValue.fromValue(this.sourceType);
  }
}
defineModel(AIDataChatMessage, 'AIDataChatMessage', fields);
