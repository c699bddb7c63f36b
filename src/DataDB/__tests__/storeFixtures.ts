// Small builders for data-store tests: free objects with only the fields a case cares about,
// and a stored current user like the one start-up leaves behind.
import { AIDataDB } from '../AIDataDB';
import { AIDataApiConfig } from '../models/AIDataApiConfig';
import { AIDataChatMessage } from '../models/AIDataChatMessage';
import { AIDataChatPeople } from '../models/AIDataChatPeople';
import { AIDataChatSession } from '../models/AIDataChatSession';
import { AIDataUser } from '../models/AIDataUser';
import { Avatar } from '../models/Avatar';

type BotInit = NonNullable<ConstructorParameters<typeof AIDataChatPeople>[12]>;

export function freeMessage(id: string, text = id, sourceType = 0): AIDataChatMessage {
  return new AIDataChatMessage(id, 1, 0, id, text, false, 'defaultApi', sourceType);
}

export function freeSession(id: string, messageCount = 0, modifyTime = 1): AIDataChatSession {
  const messages = Array.from({ length: messageCount }, (_, i) => freeMessage(`${id}-m${i}`));
  return new AIDataChatSession(id, 1, modifyTime, { messages });
}

export function freeBot(
  id: string,
  options: { add?: boolean; modifyTime?: number; init?: BotInit } = {},
): AIDataChatPeople {
  const time = options.modifyTime ?? 1;
  return new AIDataChatPeople(id, id, id, 0, 1, 1, 0, options.add ?? false, false, 1, time, time, {
    avatar: new Avatar(0, { name: `${id}-avatar` }),
    ...options.init,
  });
}

/** Stores a user (the current one unless `isDefault` is false) with its bots and configuration. */
export function storeUser(
  id: string,
  options: { isDefault?: boolean; friends?: AIDataChatPeople[]; apiConfig?: AIDataApiConfig | null } = {},
): AIDataUser {
  const apiConfig =
    options.apiConfig === undefined ? new AIDataApiConfig({ serviceMethod: 'defaultApi' }) : options.apiConfig;
  const user = new AIDataUser(id, 0, `user ${id}`, options.isDefault ?? true, 1, 0, {
    friends: options.friends ?? [],
    apiConfig,
  });
  const store = AIDataDB.mainRealm;
  store.write(() => store.add(user));
  return user;
}

export function count(className: string): number {
  return AIDataDB.mainRealm.objects(className).length;
}

/** Lets queued change notifications arrive. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
