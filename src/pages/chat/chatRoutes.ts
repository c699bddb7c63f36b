// How the chat page is opened, and how it finds its bot and session again from the ids its
// route carries. Kept apart from the page, so the home tabs open a chat without loading it.
import { AppContext } from '../../App/AppContext';
import { AIDataDB } from '../../DataDB/AIDataDB';
import type { AIDataChatPeople } from '../../DataDB/models/AIDataChatPeople';
import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';
import type { RootStackParamList } from '../../navigation/routes';

/** What `routeToChat` needs of a navigator. */
export interface ChatPageNavigator {
  push(name: 'ChatPage', params: RootStackParamList['ChatPage']): void;
}

export function findBot(botId: string): AIDataChatPeople | null {
  try {
    const userId = AppContext.userController.userId.value || AIDataDB.getDefaultUser().id;
    return AIDataDB.getPeopleById(botId, userId) ?? null;
  } catch {
    return null;
  }
}

export function findSession(bot: AIDataChatPeople, sessionId: string | undefined): AIDataChatSession | null {
  if (!sessionId) return null;
  return bot.sessions.toArray().find((session) => session.id === sessionId) ?? null;
}

/** Pushes the chat page of `bot`, showing `session` when one is given. */
export function routeToChat(
  navigation: ChatPageNavigator,
  bot: AIDataChatPeople,
  session?: AIDataChatSession | null,
  focusMessageId?: string,
): void {
  navigation.push('ChatPage', { botId: bot.id, sessionId: session?.id, focusMessageId });
}
