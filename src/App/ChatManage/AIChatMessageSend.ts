import type { AIDataChatMessage } from '../../DataDB/models/AIDataChatMessage';
import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';

/**
 * A user message that is already stored, sent again: its reply (when there is one) is
 * overwritten in place by the new answer, and the history ends before the user message.
 */
export interface AIChatResend {
  readonly userMessage: AIDataChatMessage;
  readonly reply: AIDataChatMessage | null;
}

/** A message the user typed, for `session`; its bot is the first of the session's `chatRobot`. */
export class AIChatMessageSend {
  constructor(
    readonly text: string,
    readonly session: AIDataChatSession,
    readonly resend: AIChatResend | null = null,
  ) {}
}
