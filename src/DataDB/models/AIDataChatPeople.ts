/*
 * Stores a bot with its persona texts, its avatar and its list of sessions. It sits between the
 * user, who lists it in `friends`, and the sessions, which list the messages. The related classes
 * are imported as types only, so models that refer to each other cause no import cycle at run
 * time; links name their target class by text.
 */
import { DBObject, defineModel } from '../store/DBObject';
import { f, type ModelFields, type ModelInit } from '../store/schema';
import type { AIDataChatSession } from './AIDataChatSession';
import type { AIDataUser } from './AIDataUser';
import type { Avatar } from './Avatar';

/**
 * `latinIndexedName` is an ordinary stored field, not computed here. The JSON reader fills it with
 * `transformLatin(name)`, so code that changes `name` has to update it as well.
 */
const fields = {
  id: f.string(),
  name: f.string(),
  latinIndexedName: f.string(),
  prompt: f.optString(),
  gender: f.int(),
  signature: f.optString(),
  career: f.optString(),
  avatar: f.link<Avatar>('Avatar'),
  peopleType: f.int(),
  chatbotType: f.int(),
  source: f.int(),
  add: f.bool(),
  like: f.bool(),
  creationTime: f.double(),
  recentChatText: f.optString(),
  recentChatTime: f.double(),
  modifyTime: f.double(),
  category: f.stringList(),
  firstCommand: f.optString(),
  greeting: f.optString(),
  chatSessionId: f.optString(),
  modelId: f.optString(),
  sessions: f.list<AIDataChatSession>('AIDataChatSession'),
  user: f.backlink<AIDataUser>('AIDataUser', 'friends'),
};

export interface AIDataChatPeople extends ModelFields<typeof fields> {}

/** A bot: a persona the user chats with. */
export class AIDataChatPeople extends DBObject {
  /**
   * Several neighbouring parameters share a type, among them the four numbers after the Latin name
   * and the three times. Swapped arguments would still compile, so check the order.
   */
  constructor(
    id: string,
    name: string,
    latinIndexedName: string,
    gender: number,
    peopleType: number,
    chatbotType: number,
    source: number,
    add: boolean,
    like: boolean,
    creationTime: number,
    recentChatTime: number,
    modifyTime: number,
    init: ModelInit<typeof fields> = {},
  ) {
    super();
    this.initFree(fields, {
      ...init,
      id,
      name,
      latinIndexedName,
      gender,
      peopleType,
      chatbotType,
      source,
      add,
      like,
      creationTime,
      recentChatTime,
      modifyTime,
    });
  }
}
defineModel(AIDataChatPeople, 'AIDataChatPeople', fields);
