// The chat page's state without the screen: which session is shown, the one subscription to
// its messages, the flags the input row reads, and the session actions. The page renders
// the snapshots it publishes; nothing here touches a view.
import type { AIChatManage } from '../../App/ChatManage/AIChatManage';
import { AIChatMessageSend } from '../../App/ChatManage/AIChatMessageSend';
import type { LiveReplies } from '../../App/ChatManage/LiveReplies';
import { encodeStoredFailure, storedReplyFailure } from '../../App/ChatManage/replyFailure';
import { logError } from '../../common/DebugLog';
import { FireEvent, FireLog } from '../../common/FireLog';
import { Observable } from '../../common/Observable';
import { newUuid } from '../../common/Random';
import { AIDataDB } from '../../DataDB/AIDataDB';
import { nowSeconds } from '../../DataDB/DataDBEnvironment';
import { AIDataChatSessionChatStatusType, AIUseModelType } from '../../DataDB/enums';
import type { AIDataChatMessage } from '../../DataDB/models/AIDataChatMessage';
import type { AIDataChatPeople } from '../../DataDB/models/AIDataChatPeople';
import { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';
import type { CollectionChanges } from '../../DataDB/store/ChangeSet';
import type { ObjectList } from '../../DataDB/store/ObjectList';
import { buildGreetingText, INPUT_HAS_TEXT, REPLY_IN_PROGRESS, withFlag } from './chatLogic';

const { none, waitReceive, receiving, receiveComplete } = AIDataChatSessionChatStatusType;

export const WAITING_KEY = 'temKey';

/**
 * How many messages the page loads at a time. A long session opens on its newest page and
 * loads older (or, after opening at a given message, newer) pages as the list scrolls, so
 * opening it costs the same however long it is.
 */
export const MESSAGE_PAGE = 40;

/** One message as its cell needs it; equal fields keep the same object between snapshots. */
export interface MessageItem {
  readonly kind: 'message';
  readonly key: string;
  readonly text: string;
  readonly isError: boolean;
  readonly mine: boolean;
  readonly time: number;
  /** Why the reply did not end normally ("stopped", "interrupted", a failure), or null. */
  readonly failureKind: string | null;
  /** A user message stands before it, so a reply can be sent for again. */
  readonly afterQuestion: boolean;
}

export interface WaitingItem {
  readonly kind: 'waiting';
  readonly key: typeof WAITING_KEY;
}

export type ChatItem = MessageItem | WaitingItem;

export interface ChatSnapshot {
  readonly session: AIDataChatSession | null;
  /** Newest first: the waiting cell, then the messages in reverse order. */
  readonly items: readonly ChatItem[];
  readonly isWaitResponse: boolean;
  readonly replyInProgress: boolean;
  readonly botSessionCount: number;
  readonly currentHasMessages: boolean;
  readonly modelId: string | null;
  /** Grows each time the list should move to its newest item. */
  readonly scrollRequest: number;
  /** Grows with every redraw that is not a message change (model, profile edits). */
  readonly revision: number;
  /** Older messages than the oldest item exist and load with `loadOlder`. */
  readonly hasOlder: boolean;
  /** Newer messages than the newest item exist (after `loadAround`) and load with `loadNewer`. */
  readonly hasNewer: boolean;
  /** The message to bring into view, set by `loadAround`; `request` grows with every call. */
  readonly focus: { readonly key: string; readonly request: number } | null;
  /**
   * The session's newest message, reply and user message (Regenerate, Edit and Retry apply to
   * them); null while the window does not reach the newest end.
   */
  readonly lastKey: string | null;
  readonly lastReplyKey: string | null;
  readonly lastQuestionKey: string | null;
}

export type ChatEngine = Pick<
  AIChatManage,
  | 'send'
  | 'sendPrompt'
  | 'stopReceive'
  | 'activeSessionIds'
  | 'liveReplies'
  | 'retryReply'
  | 'resendUserMessage'
  | 'editAndResend'
>;

const WAITING_ITEM: WaitingItem = { kind: 'waiting', key: WAITING_KEY };

function itemOf(message: AIDataChatMessage, previous: MessageItem | undefined, afterQuestion: boolean): MessageItem {
  const key = message.id;
  const text = message.message;
  const isError = message.isError;
  const mine = message.sourceType === 0;
  const time = message.creationTime;
  const failureKind = message.failure ? (storedReplyFailure(message)?.kind ?? null) : null;
  if (
    previous &&
    previous.key === key &&
    previous.text === text &&
    previous.isError === isError &&
    previous.mine === mine &&
    previous.time === time &&
    previous.failureKind === failureKind &&
    previous.afterQuestion === afterQuestion
  ) {
    return previous;
  }
  return { kind: 'message', key, text, isError, mine, time, failureKind, afterQuestion };
}

/** The index of the first user message among `mine` flags, or their length when there is none. */
function firstQuestionIndex(mine: readonly boolean[]): number {
  const index = mine.indexOf(true);
  return index < 0 ? mine.length : index;
}

export class ChatSessionController {
  readonly inputState = new Observable(0);
  private session: AIDataChatSession | null = null;
  private unsubscribe: (() => void) | null = null;
  private countdown = 1;
  private isWaitResponse = false;
  /** Oldest first, as the session's list holds them: the loaded window [windowStart, windowEnd). */
  private messageItems: MessageItem[] = [];
  private windowStart = 0;
  private windowEnd = 0;
  /** The oldest message of the window, which keeps its place when messages come and go. */
  private windowFirst: AIDataChatMessage | null = null;
  private listLength = 0;
  private focus: ChatSnapshot['focus'] = null;
  private snapshot: ChatSnapshot;
  private readonly listeners = new Set<() => void>();
  private shown = true;
  private opened = false;
  private scrollRequest = 0;
  private revision = 0;
  /** Subscriptions currently held on a session's messages; never more than one. */
  activeSubscriptions = 0;

  constructor(
    readonly bot: AIDataChatPeople,
    private readonly givenSession: AIDataChatSession | null,
    private readonly engine: ChatEngine,
    /** Without a given session: shown instead of the most recent one, while it exists. */
    private readonly resumeSession: AIDataChatSession | null = null,
  ) {
    this.snapshot = this.buildSnapshot([]);
  }

  /** Without a given session the page offers the session menu. */
  get hasSessionMenu(): boolean {
    return this.givenSession === null;
  }

  get curentSession(): AIDataChatSession | null {
    return this.session;
  }

  /** The text of a reply in progress, ahead of its stored message: its cell reads it from here. */
  get liveReplies(): LiveReplies {
    return this.engine.liveReplies;
  }

  getSnapshot = (): ChatSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  open(): void {
    if (this.opened) {
      // Mounted again (a development remount): pick the same session up again.
      this.shown = true;
      if (this.session && this.session.isValid()) this.subscribeTo(this.session);
      return;
    }
    this.opened = true;
    this.shown = true;
    const bot = this.bot;
    if (this.givenSession) {
      this.session = this.givenSession;
    } else if (bot.sessions.length > 0) {
      AIDataDB.addToChat(bot);
      const resume = this.resumeSession?.isValid() ? this.resumeSession : null;
      this.session = resume ?? AIDataDB.getRobotSessions(bot).first ?? null;
    } else {
      this.session = this.createSession();
      const greeting = buildGreetingText(bot);
      if (greeting !== null) {
        this.engine.sendPrompt(new AIChatMessageSend(greeting, this.session)).catch(logError);
      }
    }
    if (this.session) this.subscribeTo(this.session);
    this.recoverInterruptedReply();
  }

  /** Closing the page: the subscription goes, later notifications change nothing. */
  dispose(): void {
    this.shown = false;
    this.cancelSubscription();
  }

  setInputHasText(hasText: boolean): void {
    this.inputState.value = withFlag(this.inputState.value, INPUT_HAS_TEXT, hasText);
  }

  /** The send button. Returns true when `text` was handed to the chat manager. */
  submit(text: string): boolean {
    const session = this.session;
    if (!session) return false;
    if (this.inputState.value & REPLY_IN_PROGRESS) {
      this.engine.stopReceive(session.id);
      void FireLog.logEvent(FireEvent.Chat_input_stopped, { from: 'chatPage' });
      return false;
    }
    if (text.trim() === '') return false;
    // The new message and its reply show at the newest end.
    this.loadNewest();
    this.engine.send(new AIChatMessageSend(text, session)).catch(logError);
    void FireLog.logEvent(FireEvent.Chat_input_sent, { from: 'chatPage' });
    this.followNewest();
    return true;
  }

  /** Retry or Regenerate on a reply; Retry on a user message that was left without one. */
  retry(key: string): void {
    const message = this.messageByKey(key);
    if (!message) return;
    const sent = message.sourceType === 0 ? this.engine.resendUserMessage(message) : this.engine.retryReply(message);
    sent.catch(logError);
    // An older reply is answered again where it stands; the newest one is followed.
    if (key === this.snapshot.lastKey) this.followNewest();
  }

  /** The edited text of the last user message: what followed it goes, the new text is sent. */
  editAndResend(key: string, text: string): boolean {
    const message = this.messageByKey(key);
    if (!message || key !== this.snapshot.lastQuestionKey || text.trim() === '') return false;
    if (this.inputState.value & REPLY_IN_PROGRESS) return false;
    this.engine.editAndResend(message, text).catch(logError);
    this.followNewest();
    return true;
  }

  /** The stored message behind a cell of the current session. */
  messageByKey(key: string): AIDataChatMessage | null {
    const session = this.session;
    if (!session || !session.isValid()) return null;
    const index = AIDataDB.getMessageIndex(session, key);
    return index === null ? null : (session.messages.at(index) ?? null);
  }

  /** What the user just sent is brought into view, wherever the list was scrolled to. */
  private followNewest(): void {
    this.scrollRequest++;
    this.publish();
  }

  /** A tapped greeting link: sends its command, or returns it for the input while a reply runs. */
  greetingCommand(text: string): { fillInput: string | null } {
    const session = this.session;
    if (!session || !session.isValid()) return { fillInput: null };
    const status = session.chatStatus;
    if (status === receiving || status === waitReceive) return { fillInput: text };
    this.engine.send(new AIChatMessageSend(text, session)).catch(logError);
    return { fillInput: null };
  }

  newChat(): void {
    const current = this.session;
    if (current && current.isValid() && current.messages.length === 0) return;
    this.switchTo(this.createSession());
    void FireLog.logEvent(FireEvent.Chat_new_session, { from: 'user' });
  }

  /** The history page closed: a bot left without sessions gets a new one. */
  afterHistoryClosed(): void {
    if (!this.shown || !this.bot.isValid() || this.bot.sessions.length > 0) return;
    this.switchTo(this.createSession());
    void FireLog.logEvent(FireEvent.Chat_new_session, { from: 'autoCreate' });
  }

  chooseModel(model: AIUseModelType): void {
    AIDataDB.updateRobotModel(this.bot, model);
    this.redraw();
  }

  /** Loads the page of messages before the oldest shown; false when there is none. */
  loadOlder(): boolean {
    const session = this.session;
    if (!session || !session.isValid() || this.windowStart === 0) return false;
    this.loadWindow(session.messages, Math.max(0, this.windowStart - MESSAGE_PAGE), this.windowEnd);
    this.publish();
    return true;
  }

  /** Loads the page of messages after the newest shown; false when the newest is shown. */
  loadNewer(): boolean {
    const session = this.session;
    if (!session || !session.isValid() || this.windowEnd >= this.listLength) return false;
    this.loadWindow(session.messages, this.windowStart, Math.min(this.listLength, this.windowEnd + MESSAGE_PAGE));
    this.publish();
    return true;
  }

  /** Back to the newest page (the jump to the newest message, a send). */
  loadNewest(): void {
    const session = this.session;
    if (!session || !session.isValid() || this.windowEnd >= this.listLength) return;
    const length = this.listLength;
    this.loadWindow(session.messages, Math.max(0, length - MESSAGE_PAGE), length);
    this.publish();
  }

  /**
   * Loads the messages around `messageId` (a search hit) and asks the list to bring it into
   * view; false when the shown session has no such message.
   */
  loadAround(messageId: string): boolean {
    const session = this.session;
    if (!session || !session.isValid()) return false;
    const index = AIDataDB.getMessageIndex(session, messageId);
    if (index === null) return false;
    const half = MESSAGE_PAGE / 2;
    const start = Math.max(0, Math.min(index - half, this.listLength - MESSAGE_PAGE));
    this.loadWindow(session.messages, start, Math.min(this.listLength, start + MESSAGE_PAGE));
    this.focus = { key: messageId, request: (this.focus?.request ?? 0) + 1 };
    this.publish();
    return true;
  }

  /** Something outside the session changed (the bot's profile); draw again. */
  redraw(): void {
    if (!this.shown) return;
    this.revision++;
    this.publish();
  }

  private createSession(): AIDataChatSession {
    const now = nowSeconds();
    const session = new AIDataChatSession(newUuid(), now, now);
    AIDataDB.addSessionTo(this.bot, session);
    return session;
  }

  private switchTo(session: AIDataChatSession): void {
    this.session = session;
    this.subscribeTo(session);
    this.publish();
  }

  private cancelSubscription(): void {
    if (this.unsubscribe) {
      this.unsubscribe();
      this.unsubscribe = null;
      this.activeSubscriptions--;
    }
  }

  private subscribeTo(session: AIDataChatSession): void {
    this.cancelSubscription();
    this.countdown = 1;
    this.messageItems = [];
    this.isWaitResponse = false;
    this.focus = null;
    const list = session.messages;
    this.unsubscribe = list.addListener((changed, changes) => this.onMessages(session, changed, changes));
    this.activeSubscriptions++;
    // Until the first notification arrives, show what the session holds already.
    const length = list.length;
    this.loadWindow(list, Math.max(0, length - MESSAGE_PAGE), length);
    this.publish();
  }

  private onMessages(
    session: AIDataChatSession,
    list: ObjectList<AIDataChatMessage>,
    changes: CollectionChanges,
  ): void {
    if (session !== this.session) return;
    if (!session.isValid()) {
      this.currentSessionRemoved();
      return;
    }
    const status = session.chatStatus;
    if (status === waitReceive) {
      this.isWaitResponse = true;
      this.countdown = 1;
    } else {
      this.isWaitResponse = false;
      this.countdown--;
    }
    const inProgress = status === receiving || status === waitReceive;
    this.inputState.value = withFlag(this.inputState.value, REPLY_IN_PROGRESS, inProgress);
    if (!this.shown) return;
    const onlyModified = changes.insertions.length === 0 && changes.deletions.length === 0;
    const windowSize = this.windowEnd - this.windowStart;
    if (onlyModified && list.length === this.listLength && this.messageItems.length === windowSize) {
      // Without modifications: the first notification after subscribing, built just before.
      if (changes.modifications.length > 0) {
        const next = [...this.messageItems];
        const first = this.firstQuestionAt(next.map((item) => item.mine));
        for (const index of changes.modifications) {
          if (index < this.windowStart || index >= this.windowEnd) continue;
          const message = list.at(index);
          const at = index - this.windowStart;
          if (message) next[at] = itemOf(message, next[at], at > first);
        }
        this.messageItems = next;
      }
    } else {
      // Messages came or went: the window keeps its oldest message, and keeps growing with
      // the newest end when it reached it.
      const atNewest = this.windowEnd >= this.listLength;
      const length = list.length;
      const kept = this.windowFirst ? list.indexOf(this.windowFirst) : -1;
      const start = Math.min(kept >= 0 ? kept : this.windowStart, Math.max(0, length - 1));
      const end = atNewest ? length : Math.min(length, start + Math.max(windowSize, 1));
      this.loadWindow(list, Math.max(0, Math.min(start, end - MESSAGE_PAGE, length - MESSAGE_PAGE)), end);
    }
    if (this.listLength > 1 && this.countdown >= 0) this.scrollRequest++;
    this.publish();
  }

  /** Loads the messages [start, end) as items, reusing the items of messages already loaded. */
  private loadWindow(list: ObjectList<AIDataChatMessage>, start: number, end: number): void {
    this.listLength = list.length;
    const messages = list.slice(start, end);
    this.windowStart = start;
    this.windowEnd = start + messages.length;
    this.windowFirst = messages[0] ?? null;
    const first = this.firstQuestionAt(messages.map((message) => message.sourceType === 0));
    if (this.messageItems.length === 0) {
      this.messageItems = messages.map((message, at) => itemOf(message, undefined, at > first));
      return;
    }
    const previous = new Map(this.messageItems.map((item) => [item.key, item]));
    this.messageItems = messages.map((message, at) => itemOf(message, previous.get(message.id), at > first));
  }

  /** Within the window: before a window that starts later in the session stands a question. */
  private firstQuestionAt(mine: readonly boolean[]): number {
    return this.windowStart > 0 ? -1 : firstQuestionIndex(mine);
  }

  private currentSessionRemoved(): void {
    const bot = this.bot;
    if (!bot.isValid()) {
      // The bot went with its sessions (deleted while its chat stayed on screen beside the list).
      this.cancelSubscription();
      this.session = null;
      this.publish();
      return;
    }
    this.switchTo(bot.sessions.last ?? this.createSession());
  }

  /**
   * A reply left half-way by an earlier run (the app was closed during it) is ended. It keeps
   * its text and is marked as interrupted, so the page offers to retry it.
   */
  private recoverInterruptedReply(): void {
    const session = this.session;
    if (!session || this.engine.activeSessionIds.includes(session.id)) return;
    const status = session.chatStatus ?? none;
    if (status === receiveComplete || status === none) return;
    AIDataDB.mainRealm.write(() => {
      session.chatStatus = none;
      const last = session.messages.last;
      if (!last) return;
      if (last.sourceType === 1 && last.chatStatus === receiving && !last.failure) {
        last.failure = encodeStoredFailure({ kind: 'interrupted', at: last.message.length });
      }
      last.chatStatus = none;
    });
  }

  private publish(): void {
    this.snapshot = this.buildSnapshot(this.messageItems);
    for (const listener of [...this.listeners]) listener();
  }

  private buildSnapshot(messageItems: readonly MessageItem[]): ChatSnapshot {
    const session = this.session && this.session.isValid() ? this.session : null;
    const status = session?.chatStatus;
    const items: ChatItem[] = this.isWaitResponse ? [WAITING_ITEM] : [];
    for (let i = messageItems.length - 1; i >= 0; i--) items.push(messageItems[i]);
    const bot = this.bot.isValid() ? this.bot : null;
    const hasNewer = messageItems.length > 0 && this.windowEnd < this.listLength;
    let lastReplyKey: string | null = null;
    let lastQuestionKey: string | null = null;
    for (let i = messageItems.length - 1; !hasNewer && i >= 0; i--) {
      const item = messageItems[i];
      if (item.mine) lastQuestionKey ??= item.key;
      else lastReplyKey ??= item.key;
      if (lastReplyKey !== null && lastQuestionKey !== null) break;
    }
    return {
      session,
      items,
      isWaitResponse: this.isWaitResponse,
      replyInProgress: status === receiving || status === waitReceive,
      botSessionCount: bot ? bot.sessions.length : 0,
      currentHasMessages: messageItems.length > 0,
      modelId: bot?.modelId ?? null,
      scrollRequest: this.scrollRequest,
      revision: this.revision,
      hasOlder: messageItems.length > 0 && this.windowStart > 0,
      hasNewer,
      focus: this.focus,
      lastKey: hasNewer ? null : (messageItems.at(-1)?.key ?? null),
      lastReplyKey,
      lastQuestionKey,
    };
  }
}
