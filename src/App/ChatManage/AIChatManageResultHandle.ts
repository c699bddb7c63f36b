// Writing a reply into the store: the reply message appears at the first callback, grows
// with the answer, and ends with the session's wait.
import { debugLog, logError } from '../../common/DebugLog';
import { newUuid } from '../../common/Random';
import { nowSeconds } from '../../DataDB/DataDBEnvironment';
import { AIDataChatSessionChatStatusType, AIDataSupportApiType } from '../../DataDB/enums';
import { AIDataChatMessage } from '../../DataDB/models/AIDataChatMessage';
import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';
import type { ObjectStore } from '../../DataDB/store/ObjectStore';
import { DioErrorTypeExtension } from '../../Network/DioErrorTypeExtension';
import { AINetworkErrorKind } from '../../Network/httpTypes';
import type { AIChatManage } from './AIChatManage';
import type { AIChatResultCallback, AINetworkCompletionTextResult } from './AINetworkCompletionTextResult';

const { receiving, receiveComplete } = AIDataChatSessionChatStatusType;

/**
 * On the web every transaction is a round trip to the database worker, so the parts that
 * arrive within this many milliseconds of each other share one write. The first and the
 * final callback are always written at once.
 */
export const REPLY_WRITE_INTERVAL_MS = 100;

/** The bot's reply message, at the first callback. */
export function _messageFrom(
  manager: AIChatManage,
  result: AINetworkCompletionTextResult,
  mode: AIDataSupportApiType,
): AIDataChatMessage {
  void manager;
  return new AIDataChatMessage(
    newUuid(),
    nowSeconds(),
    0,
    result.serverMessageId,
    result.text,
    result.error !== null,
    mode,
    1,
  );
}

/** The changes of one callback; runs inside the caller's write transaction. */
function applyResult(
  manager: AIChatManage,
  session: AIDataChatSession,
  message: AIDataChatMessage,
  result: AINetworkCompletionTextResult,
  mode: AIDataSupportApiType,
): void {
  if (message.message !== result.text) message.message = result.text;
  if (result.error && !message.isError) message.isError = true;
  // A reply that failed before its first answer has no id: it must not erase the one the
  // conversation already has on the backend.
  if (
    mode === AIDataSupportApiType.defaultApi &&
    result.conversationId !== '' &&
    session.myAipCid !== result.conversationId
  ) {
    session.myAipCid = result.conversationId;
  }
  if (!result.isDone) {
    if (message.chatStatus !== receiving) {
      message.chatStatus = receiving;
      session.chatStatus = receiving;
    }
    return;
  }
  const sessionId = session.id;
  for (let i = manager.activeSessionIds.indexOf(sessionId); i >= 0; i = manager.activeSessionIds.indexOf(sessionId)) {
    manager.activeSessionIds.splice(i, 1);
  }
  if (result.text === '') {
    result.text = result.error ? result.error.message || result.error.kind : '. . . ';
  }
  if (message.message === '') message.message = result.text;
  if (result.error?.kind === AINetworkErrorKind.connectionTimeout && message.message === result.text) {
    message.message = DioErrorTypeExtension.toPrettyDescription(AINetworkErrorKind.connectionTimeout);
  }
  message.chatStatus = receiveComplete;
  session.chatStatus = receiveComplete;
  const bot = session.chatRobot.first;
  if (bot) bot.recentChatText = message.message;
  manager.cancelTokens.delete(sessionId);
}

/** One callback's changes in one write transaction, then the text to the debug log. */
export function _manageResultHandle(
  manager: AIChatManage,
  session: AIDataChatSession,
  message: AIDataChatMessage,
  result: AINetworkCompletionTextResult,
  mode: AIDataSupportApiType,
  store: ObjectStore,
): void {
  store.write(() => applyResult(manager, session, message, result, mode));
  debugLog(result.text);
}

/**
 * The callback of one request: creates the reply message at the first call and writes every
 * later state, parts that follow each other quickly together.
 */
export function replyCallback(
  manager: AIChatManage,
  session: AIDataChatSession,
  mode: AIDataSupportApiType,
  store: ObjectStore,
): AIChatResultCallback {
  let message: AIDataChatMessage | null = null;
  let latest: AINetworkCompletionTextResult | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let finished = false;

  const write = (result: AINetworkCompletionTextResult) => {
    latest = null;
    try {
      if (message) {
        _manageResultHandle(manager, session, message, result, mode, store);
        return;
      }
      const created = _messageFrom(manager, result, mode);
      store.write(() => {
        session.messages.push(created);
        applyResult(manager, session, created, result, mode);
      });
      message = created;
      debugLog(result.text);
    } catch (error) {
      logError(error);
    }
  };

  return (result) => {
    if (finished) return;
    if (result.isDone) {
      finished = true;
      if (timer) clearTimeout(timer);
      timer = null;
      write(result);
      return;
    }
    if (!message) {
      write(result);
      return;
    }
    // The record is updated in place, so the write that follows sees every part so far.
    latest = result;
    timer ??= setTimeout(() => {
      timer = null;
      if (latest && !finished) write(latest);
    }, REPLY_WRITE_INTERVAL_MS);
  };
}
