// Sending a stored user message again. Retry and Regenerate overwrite one reply in place with
// the new answer; editing the last user message drops what followed it first. All of them go
// through `send` with the same history budget and access modes as a typed message.
import { AIDataChatSessionChatStatusType } from '../../DataDB/enums';
import type { AIDataChatMessage } from '../../DataDB/models/AIDataChatMessage';
import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';
import type { ObjectStore } from '../../DataDB/store/ObjectStore';
import type { AIChatManage } from './AIChatManage';
import { AIChatMessageSend, type AIChatResend } from './AIChatMessageSend';

const { waitReceive, receiving } = AIDataChatSessionChatStatusType;

function sessionOf(message: AIDataChatMessage): AIDataChatSession | null {
  if (!message.isValid()) return null;
  const session = message.session.first;
  return session && session.isValid() ? session : null;
}

/** A reply is on its way in the session: nothing is sent again until it has ended. */
export function isReplying(manager: AIChatManage, session: AIDataChatSession): boolean {
  const status = session.chatStatus;
  return manager.activeSessionIds.includes(session.id) || status === waitReceive || status === receiving;
}

/** The user message that `reply` answers: the nearest one before it, or null (a greeting). */
export function userMessageBefore(reply: AIDataChatMessage): AIDataChatMessage | null {
  const session = sessionOf(reply);
  if (!session) return null;
  const messages = session.messages;
  for (let i = messages.indexOf(reply) - 1; i >= 0; i--) {
    const message = messages.at(i)!;
    if (message.sourceType === 0) return message;
  }
  return null;
}

/** Sends the user message that `reply` answers again; the new answer takes the reply's place. */
export function retryReply(manager: AIChatManage, reply: AIDataChatMessage, store: ObjectStore): Promise<void> {
  const session = sessionOf(reply);
  const userMessage = userMessageBefore(reply);
  if (!session || !userMessage || isReplying(manager, session)) return Promise.resolve();
  return manager.send(new AIChatMessageSend(userMessage.message, session, { userMessage, reply }), store);
}

/** Sends a user message that has no reply (the run ended before one came) again. */
export function resendUserMessage(
  manager: AIChatManage,
  userMessage: AIDataChatMessage,
  store: ObjectStore,
): Promise<void> {
  const session = sessionOf(userMessage);
  if (!session || isReplying(manager, session) || session.messages.last !== userMessage) return Promise.resolve();
  return manager.send(new AIChatMessageSend(userMessage.message, session, { userMessage, reply: null }), store);
}

/**
 * Replaces the text of the session's last user message and sends it again. The messages after
 * it go in the same transaction, so no screen ever shows the new text with the old answers.
 */
export function editAndResend(
  manager: AIChatManage,
  userMessage: AIDataChatMessage,
  text: string,
  store: ObjectStore,
): Promise<void> {
  const session = sessionOf(userMessage);
  if (!session || text.trim() === '' || isReplying(manager, session)) return Promise.resolve();
  const messages = session.messages;
  const index = messages.indexOf(userMessage);
  for (let i = index + 1; i < messages.length; i++) {
    if (messages.at(i)!.sourceType === 0) return Promise.resolve();
  }
  store.write(() => {
    const later = messages.toArray().slice(index + 1);
    for (const message of later) store.delete(message);
    userMessage.message = text;
  });
  return manager.send(new AIChatMessageSend(text, session, { userMessage, reply: null }), store);
}

/**
 * The backend's copy of the conversation holds the answers being replaced (and whatever came
 * after them): a resend starts a new one there, handed the messages before the user message.
 * Failed replies carry no conversation and stay out. Newest first, as an upload lists them.
 */
export function resendHistory(
  resend: AIChatResend,
  session: AIDataChatSession,
  store: ObjectStore,
): AIDataChatMessage[] {
  if (session.myAipCid) store.write(() => (session.myAipCid = null));
  const kept = session.messages.toArray().slice(0, session.messages.indexOf(resend.userMessage));
  return kept.filter((message) => !message.isError).reverse();
}
