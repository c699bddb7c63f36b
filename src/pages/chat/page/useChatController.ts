// Binds the chat page to its controller: one controller per bot and session, opened when the
// page mounts and released when it closes.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppContext } from '../../../App/AppContext';
import type { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import type { AIDataChatSession } from '../../../DataDB/models/AIDataChatSession';
import { ChatSessionController, type ChatSnapshot } from '../ChatSessionController';

export function useChatController(
  bot: AIDataChatPeople,
  session: AIDataChatSession | null,
  resumeSession: AIDataChatSession | null = null,
): { controller: ChatSessionController; snapshot: ChatSnapshot } {
  const controller = useMemo(
    () => new ChatSessionController(bot, session, AppContext.chatManage, resumeSession),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the session to resume only matters when the page opens.
    [bot, session],
  );
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return { controller, snapshot };
}
