/*
 * Stores one conversation: its times, title, draft and conversation ids, and the list of messages.
 * The bot it belongs to is found through a backlink.
 */
import { DBObject, defineModel } from '../store/DBObject';
import { AIDataChatSessionChatStatusTypeValue, type AIDataChatSessionChatStatusType } from '../enums';
import { f, type ModelFields, type ModelInit } from '../store/schema';
import type { AIDataChatMessage } from './AIDataChatMessage';
import type { AIDataChatPeople } from './AIDataChatPeople';

/**
 * `chatRobot` reverses the bot's `sessions` list and is read as a collection, which is why the
 * export takes its `first` and allows for none.
 */
const fields = {
  id: f.string(),
  creationTime: f.double(),
  modifyTime: f.double(),
  name: f.optString(),
  myAipCid: f.optString(),
  customAipCid: f.optString(),
  webCid: f.optString(),
  chatStatus: f.optString(),
  inputDraft: f.withDefault(f.string(), ''),
  messages: f.list<AIDataChatMessage>('AIDataChatMessage'),
  chatRobot: f.backlink<AIDataChatPeople>('AIDataChatPeople', 'sessions'),
};

export interface AIDataChatSession extends ModelFields<typeof fields> {}

/** One conversation with a bot. */
export class AIDataChatSession extends DBObject {
  constructor(id: string, creationTime: number, modifyTime: number, init: ModelInit<typeof fields> = {}) {
    super();
    this.initFree(fields, { ...init, id, creationTime, modifyTime });
  }
  /**
   * Null, as in a session created without a status, and unknown text both read as `none`.
   */
  get chatStatusType(): AIDataChatSessionChatStatusType {
    return AIDataChatSessionChatStatusTypeValue.fromValue(this.chatStatus);
  }

  /**
   * Writes the enum's text straight into `chatStatus`; the enum's values are the stored form.
   */
  set chatStatusType(value: AIDataChatSessionChatStatusType) {
    this.chatStatus = value;
  }
}
defineModel(AIDataChatSession, 'AIDataChatSession', fields);
