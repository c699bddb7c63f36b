import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';

/** A message the user typed, for `session`; its bot is the first of the session's `chatRobot`. */
export class AIChatMessageSend {
  constructor(
    readonly text: string,
    readonly session: AIDataChatSession,
  ) {}
}
