// From a typed message to a stored record and one streamed completion request, in the
// access mode the API configuration holds.
import { debugLog, logError } from '../../common/DebugLog';
import { newUuid } from '../../common/Random';
import { nowSeconds } from '../../DataDB/DataDBEnvironment';
import {
  AIDataChatSessionChatStatusType,
  AIDataSupportApiType,
  AIDataSupportApiTypeValue,
  AIUseModelType,
  AIUseModelTypeValue,
} from '../../DataDB/enums';
import { AIDataChatMessage } from '../../DataDB/models/AIDataChatMessage';
import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';
import { conversationUploadCandidates } from '../../DataDB/queries';
import type { ObjectStore } from '../../DataDB/store/ObjectStore';
import { AINetworkResultModel } from '../../Network/AINetworkResultModel';
import type { AIResponse } from '../../Network/httpTypes';
import {
  AINetworkCompletionText,
  AINetworkCompletionTextRequest,
} from '../../Network/Request/CompletionText/AINetworkCompletionText';
import {
  AINetworkConversationUpload,
  AINetworkConversationUploadMessage,
  AINetworkConversationUploadRequest,
} from '../../Network/Request/ConversationUpload/AINetworkConversationUpload';
import {
  AINetworkCustomKeyCompletionText,
  AINetworkCustomKeyCompletionTextRequest,
  type AIChatRoleMessage,
} from '../../Network/Request/CustomKeyCompletionText/AINetworkCustomKeyCompletionText';
import type { AIChatManage } from './AIChatManage';
import type { AIChatMessageSend } from './AIChatMessageSend';
import { replyCallback } from './AIChatManageResultHandle';
import { resendHistory } from './AIChatManageRetry';
import { _listen } from './AIChatManageStream';
import { MessageNotStoredError } from './replyFailure';
import { loadTokenizer } from './tokenizer';

/** How long a new session's greeting "types" before it appears. */
export const GREETING_DELAY_MS = 1800;

const { sending, sendComplete, waitReceive, receiveComplete } = AIDataChatSessionChatStatusType;

function openAiModel(model: AIUseModelType): string {
  return model === AIUseModelType.gpt4 ? 'gpt-4' : 'gpt-3.5-turbo';
}

function roleOf(sourceType: number): 'assistant' | 'user' {
  return sourceType === 1 ? 'assistant' : 'user';
}

function modeOf(manager: AIChatManage): AIDataSupportApiType {
  return manager.apiConfig.serviceMethodType;
}

/** Stores the user's message and starts the request of the current mode; resolves when the reply has ended. */
export async function send(manager: AIChatManage, request: AIChatMessageSend, store: ObjectStore): Promise<void> {
  const { session, text } = request;
  const now = nowSeconds();
  const id = newUuid();
  // A message sent again is stored already: the session is stamped as for a new one.
  const message = request.resend
    ? null
    : new AIDataChatMessage(id, now, 0, id, text, false, modeOf(manager), 0, { chatStatus: sendComplete });
  const bot = session.chatRobot.first;
  try {
    store.write(() => {
      session.chatStatus = sending;
      if (bot) {
        bot.recentChatTime = now;
        bot.modifyTime = now;
      }
      session.modifyTime = now;
      session.name = text;
      if (message) session.messages.push(message);
      session.chatStatus = waitReceive;
    });
  } catch (error) {
    // Nothing was stored and nothing is sent: the page still holds the text to try again.
    throw new MessageNotStoredError(error);
  }
  debugLog(String(session.messages.length));
  const mode = modeOf(manager);
  if (mode === AIDataSupportApiType.customKeyApi) {
    manager.activeSessionIds.push(session.id);
    await _customKeyApi(manager, request, store);
  } else if (mode === AIDataSupportApiType.defaultApi) {
    const { resend } = request;
    await new Promise<void>((resolve) => {
      const done = (error?: unknown) => {
        if (error !== undefined) logError(error);
        resolve();
      };
      if (resend) uploadMessages(session, resendHistory(resend, session, store), done);
      else _conversationUploadCheck(session, done);
    });
    manager.activeSessionIds.push(session.id);
    await _defaultApiSend(manager, request, store);
  }
}

/** The greeting of a new session, stored after a pause that looks like a reply being typed. */
export async function sendPrompt(manager: AIChatManage, request: AIChatMessageSend, store: ObjectStore): Promise<void> {
  const { session, text } = request;
  const now = nowSeconds();
  const id = newUuid();
  const message = new AIDataChatMessage(id, now, 0, id, text, false, modeOf(manager), 1, { chatStatus: sendComplete });
  manager.activeSessionIds.push(session.id);
  store.write(() => {
    session.chatStatus = waitReceive;
  });
  await new Promise((resolve) => setTimeout(resolve, GREETING_DELAY_MS));
  // The user may have deleted the new session while its greeting was on its way.
  if (!session.isValid()) return;
  store.write(() => {
    const bot = session.chatRobot.first;
    if (bot) {
      bot.recentChatTime = now;
      bot.modifyTime = now;
    }
    session.name = text;
    session.messages.push(message);
    session.chatStatus = receiveComplete;
  });
}

export function stopReceive(manager: AIChatManage, sessionId: string): void {
  if (modeOf(manager) === AIDataSupportApiType.webApi) return;
  manager.cancelTokens.get(sessionId)?.abort();
}

/** Earlier messages, newest first, as many as fit with the new text into the token budget. */
export async function _getHistory(manager: AIChatManage, request: AIChatMessageSend): Promise<AIChatRoleMessage[]> {
  const entries: AIChatRoleMessage[] = [];
  try {
    const count = await loadTokenizer();
    let running = count(request.text);
    const bot = request.session.chatRobot.first;
    if (!bot || !bot.user.first) return entries;
    const messages = request.session.messages;
    // A message sent again has its own place; the ones after it are not its history.
    const newest = request.resend ? messages.indexOf(request.resend.userMessage) : messages.length - 1;
    for (let i = newest - 1; i >= 0; i--) {
      const message = messages.at(i)!;
      running += count(message.message);
      if (running >= manager.historyTokenBudget) break;
      entries.push({ role: roleOf(message.sourceType), content: message.message });
    }
  } catch (error) {
    logError(error);
  }
  return entries;
}

export async function _defaultApiSend(
  manager: AIChatManage,
  request: AIChatMessageSend,
  store: ObjectStore,
): Promise<void> {
  const { session, text } = request;
  const bot = session.chatRobot.first;
  const model = AIUseModelTypeValue.fromValue(bot?.modelId);
  let response: AIResponse | null = null;
  let failure: unknown = null;
  try {
    const body = await AINetworkCompletionText.create(
      session.myAipCid ?? null,
      AIUseModelTypeValue.toValue(model),
      text,
      bot?.prompt ?? null,
    );
    const cancel = new AbortController();
    manager.cancelTokens.set(session.id, cancel);
    response = await AINetworkCompletionTextRequest.requestStream(body, cancel);
  } catch (error) {
    failure = error;
  }
  await receive(manager, request, AIDataSupportApiType.defaultApi, response, failure, store);
}

export async function _customKeyApi(
  manager: AIChatManage,
  request: AIChatMessageSend,
  store: ObjectStore,
): Promise<void> {
  const { session, text } = request;
  const config = manager.apiConfig;
  const key = config.chatGPTApiKey ?? '';
  const customAddress = config.useCustomAddress && config.customChatAddress ? config.customChatAddress : null;
  const bot = session.chatRobot.first;
  const model = AIUseModelTypeValue.fromValue(bot?.modelId);
  const body = new AINetworkCustomKeyCompletionText(openAiModel(model));
  body.addListMessage((await _getHistory(manager, request)).reverse());
  if (bot?.prompt) body.addSystemMessage(bot.prompt);
  body.addUserMessage(text);
  let response: AIResponse | null = null;
  let failure: unknown = null;
  try {
    // An address that is not a URL at all fails here and ends as an error reply.
    const address = customAddress === null ? null : new URL(customAddress);
    const cancel = new AbortController();
    manager.cancelTokens.set(session.id, cancel);
    response = await AINetworkCustomKeyCompletionTextRequest.requestStream(body, address, key, cancel);
  } catch (error) {
    failure = error;
  }
  try {
    if (!session.customAipCid) store.write(() => (session.customAipCid = newUuid()));
  } catch (error) {
    logError(error);
  }
  await receive(manager, request, AIDataSupportApiType.customKeyApi, response, failure, store);
}

/** Reads the answer into the reply; fails when the store would not keep the reply. */
async function receive(
  manager: AIChatManage,
  request: AIChatMessageSend,
  mode: AIDataSupportApiType,
  response: AIResponse | null,
  failure: unknown,
  store: ObjectStore,
): Promise<void> {
  const { session } = request;
  const outcome: { storeError?: unknown } = {};
  const reuse = request.resend?.reply ?? null;
  const callback = replyCallback(manager, session, mode, store, (error) => (outcome.storeError = error), reuse);
  await _listen(manager, session.id, mode, response, failure, callback);
  if ('storeError' in outcome) throw new MessageNotStoredError(outcome.storeError);
}

/** Newest first, the newest message left out: the completion itself carries that one. */
function uploadCandidates(session: AIDataChatSession): AIDataChatMessage[] {
  // A stored session asks its file, instead of reading every message of a long chat.
  if (session._store) return conversationUploadCandidates(session._store, session).toArray();
  const messages = session.messages;
  const candidates: AIDataChatMessage[] = [];
  for (let i = messages.length - 2; i >= 0; i--) {
    const message = messages.at(i)!;
    if (AIDataSupportApiTypeValue.fromValue(message.supportApiType) !== AIDataSupportApiType.defaultApi)
      candidates.push(message);
  }
  return candidates;
}

/**
 * Hands the messages of other modes to the backend's copy of the conversation. `done` is
 * called once: with nothing on success or when there was nothing to upload, else with the failure.
 */
export function _conversationUploadCheck(session: AIDataChatSession, done: (error?: unknown) => void): void {
  uploadMessages(session, uploadCandidates(session), done);
}

/** Uploads `candidates` (newest first) to the session's conversation; `done` as for the check. */
export function uploadMessages(
  session: AIDataChatSession,
  candidates: readonly AIDataChatMessage[],
  done: (error?: unknown) => void,
): void {
  if (candidates.length === 0) {
    done();
    return;
  }
  void (async () => {
    try {
      const body = AINetworkConversationUpload.create(
        session.myAipCid ?? null,
        candidates.map(
          (message) =>
            new AINetworkConversationUploadMessage(message.messageId, message.message, roleOf(message.sourceType)),
        ),
      );
      const response = await AINetworkConversationUploadRequest.request(body);
      if (response.data === null || response.data === undefined || response.data === '') {
        throw new Error(response.statusMessage || JSON.stringify({ status: response.status }));
      }
      const envelope = AINetworkResultModel.fromJson(response.data);
      if (envelope.code !== 0 || envelope.data === null) throw new Error(envelope.toString());
    } catch (error) {
      done(error);
      return;
    }
    done();
  })();
}
