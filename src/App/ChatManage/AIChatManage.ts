// The chat manager: the one place completion requests are made from. This file holds its
// state and its start-up; sending, streaming and result handling live beside it.
import { logError } from '../../common/DebugLog';
import { AIDataDB } from '../../DataDB/AIDataDB';
import type { AIDataApiConfig } from '../../DataDB/models/AIDataApiConfig';
import type { AIDataChatMessage } from '../../DataDB/models/AIDataChatMessage';
import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';
import type { ObjectStore } from '../../DataDB/store/ObjectStore';
import type { AIChatRoleMessage } from '../../Network/Request/CustomKeyCompletionText/AINetworkCustomKeyCompletionText';
import * as AIChatManageRetry from './AIChatManageRetry';
import * as AIChatManageSend from './AIChatManageSend';
import type { AIChatMessageSend } from './AIChatMessageSend';
import { LiveReplies } from './LiveReplies';
import { onPageLeave } from './pageLeave';
import { loadTokenizer } from './tokenizer';

export const DEFAULT_HISTORY_TOKEN_BUDGET = 1000;

const WARM_UP_DELAY_MS = 1500;
/** A stream that breaks this soon after the page began to unload broke because of it. */
const UNLOAD_GRACE_MS = 10_000;

/** Runs `task` once the page is idle after a pause; the answer cancels it. */
function whenIdle(task: () => void): () => void {
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => void })
    .requestIdleCallback;
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  const timer = setTimeout(() => (idle ? idle(run, { timeout: 5000 }) : run()), WARM_UP_DELAY_MS);
  // In Node (tests, tools) a pending warm-up must not keep the process alive.
  (timer as { unref?: () => void }).unref?.();
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

export class AIChatManage {
  private config: AIDataApiConfig | null = null;
  /** Cancel handles of the requests in flight, by session id. */
  readonly cancelTokens = new Map<string, AbortController>();
  /** Sessions whose reply is being produced; an id may appear more than once. */
  readonly activeSessionIds: string[] = [];
  historyTokenBudget = DEFAULT_HISTORY_TOKEN_BUDGET;
  /** The text of the replies in progress, ahead of their stored messages. */
  readonly liveReplies = new LiveReplies();
  /** The writes that would store what `liveReplies` holds ahead of the store. */
  private readonly unwrittenReplies = new Set<() => void>();
  private watchingPageLeave = false;
  private unloadStartedAt: number | null = null;
  private cancelWarmUp: (() => void) | null = null;

  get apiConfig(): AIDataApiConfig {
    if (!this.config) throw new Error('The chat manager has no API configuration yet');
    return this.config;
  }

  configure(): void {
    this.setApiConfig();
    this.watchPageUnload();
    // Loading the tables costs a few hundred milliseconds in a browser: wait until the first
    // screen is up and the page is idle. The first custom-key send awaits them anyway.
    this.cancelWarmUp?.();
    this.cancelWarmUp = whenIdle(() => loadTokenizer().catch(logError));
  }

  /** The app closes (the headless app, tests): a warm-up still to come would outlive it. */
  dispose(): void {
    this.cancelWarmUp?.();
    this.cancelWarmUp = null;
  }

  /** Uses the API configuration linked from the current user. */
  setApiConfig(): void {
    this.config = AIDataDB.getcurrenConfig();
  }

  /** Stores the user's message and sends it; resolves once the reply has ended (the page need not wait). */
  send(request: AIChatMessageSend, database: ObjectStore = AIDataDB.mainRealm): Promise<void> {
    return AIChatManageSend.send(this, request, database);
  }

  /** Stores the bot's greeting for a new session after a short pause; sends nothing. */
  sendPrompt(request: AIChatMessageSend, database: ObjectStore = AIDataDB.mainRealm): Promise<void> {
    return AIChatManageSend.sendPrompt(this, request, database);
  }

  /** Notes when the page begins to unload; `configure` starts it. */
  watchPageUnload(): () => void {
    return onPageLeave((reason) => {
      if (reason === 'unload') this.unloadStartedAt = Date.now();
    });
  }

  /** The page is being unloaded (a reload, a closed tab): a broken stream is an interruption. */
  get isPageUnloading(): boolean {
    return this.unloadStartedAt !== null && Date.now() - this.unloadStartedAt < UNLOAD_GRACE_MS;
  }

  /** Stores every reply's text received so far at once (the page is being hidden or closed). */
  flushReplies(): void {
    for (const write of [...this.unwrittenReplies]) write();
  }

  /** @internal A reply holds text its message does not yet have; returns the release call. */
  _holdUnwrittenReply(write: () => void): () => void {
    if (!this.watchingPageLeave) {
      this.watchingPageLeave = true;
      onPageLeave(() => this.flushReplies());
    }
    this.unwrittenReplies.add(write);
    return () => this.unwrittenReplies.delete(write);
  }

  /** Retry and Regenerate: sends the user message `reply` answers again, into the reply's place. */
  retryReply(reply: AIDataChatMessage, database: ObjectStore = AIDataDB.mainRealm): Promise<void> {
    return AIChatManageRetry.retryReply(this, reply, database);
  }

  /** Sends again a user message that was left without a reply. */
  resendUserMessage(userMessage: AIDataChatMessage, database: ObjectStore = AIDataDB.mainRealm): Promise<void> {
    return AIChatManageRetry.resendUserMessage(this, userMessage, database);
  }

  /** Edits the last user message and sends it again; what followed it is removed. */
  editAndResend(
    userMessage: AIDataChatMessage,
    text: string,
    database: ObjectStore = AIDataDB.mainRealm,
  ): Promise<void> {
    return AIChatManageRetry.editAndResend(this, userMessage, text, database);
  }

  stopReceive(sessionId: string): void {
    AIChatManageSend.stopReceive(this, sessionId);
  }

  _getHistory(request: AIChatMessageSend): Promise<AIChatRoleMessage[]> {
    return AIChatManageSend._getHistory(this, request);
  }

  _defaultApiSend(request: AIChatMessageSend, database: ObjectStore = AIDataDB.mainRealm): Promise<void> {
    return AIChatManageSend._defaultApiSend(this, request, database);
  }

  _customKeyApi(request: AIChatMessageSend, database: ObjectStore = AIDataDB.mainRealm): Promise<void> {
    return AIChatManageSend._customKeyApi(this, request, database);
  }

  _conversationUploadCheck(session: AIDataChatSession, done: (error?: unknown) => void): void {
    AIChatManageSend._conversationUploadCheck(session, done);
  }
}
