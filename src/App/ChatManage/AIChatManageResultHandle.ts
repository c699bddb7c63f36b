// Writing a reply into the store: the reply message appears at the first callback, grows
// with the answer, and ends with the session's wait.
import { debugLog, errorText, logError } from '../../common/DebugLog';
import { previewSource } from '../../common/plainText';
import { newUuid } from '../../common/Random';
import { nowSeconds } from '../../DataDB/DataDBEnvironment';
import { AIDataChatSessionChatStatusType, AIDataSupportApiType } from '../../DataDB/enums';
import { AIDataChatMessage } from '../../DataDB/models/AIDataChatMessage';
import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';
import type { ObjectStore } from '../../DataDB/store/ObjectStore';
import { AINetworkError, AINetworkErrorKind } from '../../Network/httpTypes';
import type { AIChatManage } from './AIChatManage';
import type { AIChatResultCallback, AINetworkCompletionTextResult } from './AINetworkCompletionTextResult';
import { encodeStoredFailure, replyFailureText, storageFailure } from './replyFailure';

const { receiving, receiveComplete } = AIDataChatSessionChatStatusType;

/**
 * On the web every commit blocks the page on a round trip to the database worker and its
 * file writes, so while a reply streams its message is stored at most this often; the chat
 * page shows the text in between from `AIChatManage.liveReplies`. The first and the final
 * callback, and a failure, are written at once, and whatever is still unwritten when the
 * page is hidden or closed is written then.
 */
export const REPLY_WRITE_INTERVAL_MS = 500;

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

function forgetActive(manager: AIChatManage, sessionId: string): void {
  for (let i = manager.activeSessionIds.indexOf(sessionId); i >= 0; i = manager.activeSessionIds.indexOf(sessionId)) {
    manager.activeSessionIds.splice(i, 1);
  }
}

/** A reply sent again starts over in its old record, which keeps its place in the session. */
function restart(message: AIDataChatMessage, result: AINetworkCompletionTextResult, mode: AIDataSupportApiType): void {
  message.creationTime = nowSeconds();
  message.messageId = result.serverMessageId;
  message.supportApiType = mode;
  message.isError = false;
  message.failure = null;
  message.chatStatus = null;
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
  if (result.failure) {
    const failure = encodeStoredFailure({ ...result.failure, at: result.answerLength });
    if (message.failure !== failure) message.failure = failure;
  }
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
  forgetActive(manager, sessionId);
  if (result.text === '') {
    result.text = result.error ? result.error.message || result.error.kind : '. . . ';
  }
  if (message.message === '') message.message = result.text;
  message.chatStatus = receiveComplete;
  session.chatStatus = receiveComplete;
  const bot = session.chatRobot.first;
  // The chat list shows two lines of it: a long reply is not copied whole at its end.
  if (bot) bot.recentChatText = previewSource(message.message);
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

/** The reply as far as the store would still take it, once a write of it has failed. */
function storeWhatFits(
  manager: AIChatManage,
  session: AIDataChatSession,
  message: AIDataChatMessage | null,
  result: AINetworkCompletionTextResult,
  mode: AIDataSupportApiType,
  store: ObjectStore,
): AIDataChatMessage | null {
  try {
    if (message) {
      store.write(() => applyResult(manager, session, message, result, mode));
      return message;
    }
    const created = _messageFrom(manager, result, mode);
    store.write(() => {
      session.messages.push(created);
      applyResult(manager, session, created, result, mode);
    });
    return created;
  } catch (error) {
    logError(error);
  }
  // A full disk may still take a few bytes: the failure after the text already stored, or
  // at least the statuses, so the reply ends as an error and the session stops waiting.
  const failureText = replyFailureText(result.failure!);
  const attempts = message
    ? [
        () => {
          const failure = encodeStoredFailure({ ...result.failure!, at: message.message.length });
          message.message = message.message ? `${message.message}\n\n${failureText}` : failureText;
          message.failure = failure;
        },
        () => (message.failure = encodeStoredFailure({ ...result.failure!, at: message.message.length })),
      ]
    : [() => undefined];
  for (const attempt of attempts) {
    try {
      store.write(() => {
        attempt();
        if (message) {
          message.isError = true;
          message.chatStatus = receiveComplete;
        }
        session.chatStatus = receiveComplete;
      });
      return null;
    } catch (error) {
      logError(error);
    }
  }
  return null;
}

/**
 * The callback of one request: creates the reply message at the first call and writes every
 * later state, parts that follow each other quickly together. A write that fails ends the
 * reply there, as an error that says so; `onStoreFailed` is then told why.
 */
export function replyCallback(
  manager: AIChatManage,
  session: AIDataChatSession,
  mode: AIDataSupportApiType,
  store: ObjectStore,
  onStoreFailed: (error: unknown) => void = logError,
  reuse: AIDataChatMessage | null = null,
): AIChatResultCallback {
  let message: AIDataChatMessage | null = null;
  let messageId = '';
  let latest: AINetworkCompletionTextResult | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let release: (() => void) | null = null;
  let finished = false;

  const settle = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    release?.();
    release = null;
  };

  const storeFailed = (error: unknown, result: AINetworkCompletionTextResult) => {
    finished = true;
    settle();
    // The answer would go on arriving with nowhere to keep it.
    manager.cancelTokens.get(session.id)?.abort();
    result.addFailure(
      storageFailure(error),
      new AINetworkError(AINetworkErrorKind.unknown, errorText(error), null, undefined, error),
    );
    result.isDone = true;
    const whole = storeWhatFits(manager, session, message ?? (reuse?.isValid() ? reuse : null), result, mode, store);
    forgetActive(manager, session.id);
    manager.cancelTokens.delete(session.id);
    // What the store could not take stays on screen for as long as the app runs.
    if (whole) manager.liveReplies.end(whole.id);
    else if (message) manager.liveReplies.set(messageId, result.text);
    onStoreFailed(error);
  };

  const write = (result: AINetworkCompletionTextResult) => {
    latest = null;
    try {
      if (message) {
        _manageResultHandle(manager, session, message, result, mode, store);
        return;
      }
      const reused = reuse?.isValid() ? reuse : null;
      const created = reused ?? _messageFrom(manager, result, mode);
      const id = created.id;
      store.write(() => {
        if (reused) restart(reused, result, mode);
        else session.messages.push(created);
        applyResult(manager, session, created, result, mode);
      });
      message = created;
      messageId = id;
      debugLog(result.text);
    } catch (error) {
      storeFailed(error, result);
    }
  };

  // The record is updated in place, so the write sees every part so far.
  const writePending = () => {
    const pending = latest;
    settle();
    if (pending && !finished) write(pending);
  };

  // Between the first and the final callback a write that changes only the text needs no
  // transaction: where the store can, it goes without blocking the page (on the web it would
  // wait for the worker's file writes of the whole text). The page-leave flush still writes
  // at once, and after any text on its way, so what was shown is kept.
  let detached: Promise<void> | null = null;
  const onlyTextChanges = (result: AINetworkCompletionTextResult) =>
    !result.error &&
    message!.chatStatus === receiving &&
    (mode !== AIDataSupportApiType.defaultApi ||
      result.conversationId === '' ||
      session.myAipCid === result.conversationId);
  const writeSoon = () => {
    timer = null;
    const pending = latest;
    if (!pending || finished || !message) return;
    if (detached) {
      timer = setTimeout(writeSoon, REPLY_WRITE_INTERVAL_MS);
      return;
    }
    const text = pending.text;
    const written = onlyTextChanges(pending) ? store.writeDetached(message, 'message', text) : null;
    if (!written) {
      writePending();
      return;
    }
    debugLog(text);
    detached = written.then(
      () => {
        detached = null;
        if (latest?.text === text && !timer) {
          latest = null;
          settle();
        }
      },
      (error: unknown) => {
        detached = null;
        if (!finished) storeFailed(error, pending);
      },
    );
  };

  return (result) => {
    if (finished) return;
    if (result.isDone) {
      finished = true;
      let ended = false;
      const end = () => {
        if (ended) return;
        ended = true;
        settle();
        // The commit's redraw then reads the final text from the message itself.
        if (message) manager.liveReplies.end(messageId);
        write(result);
      };
      if (!message) {
        end();
        return;
      }
      // The final write blocks the page (on the web for as long as the worker takes with the
      // whole text), and it would wait for a text still on its way to the file: the page
      // draws the final text from the live text first, and leaving the page writes the end
      // at once.
      manager.liveReplies.set(messageId, result.text);
      if (timer) clearTimeout(timer);
      timer = null;
      release?.();
      release = manager._holdUnwrittenReply(end);
      const afterShown = () => manager.liveReplies.afterShown(messageId, end);
      if (detached) detached.then(afterShown, afterShown);
      else afterShown();
      return;
    }
    if (!message) {
      write(result);
      return;
    }
    // An answer part only adds its text: the page then draws the part alone.
    if (result.failure === null) manager.liveReplies.append(messageId, result.text, result.deltaText);
    else manager.liveReplies.set(messageId, result.text);
    latest = result;
    if (result.error && !message.isError) {
      writePending();
      return;
    }
    release ??= manager._holdUnwrittenReply(writePending);
    timer ??= setTimeout(writeSoon, REPLY_WRITE_INTERVAL_MS);
  };
}
