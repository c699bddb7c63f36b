// The chat page's state without the screen: which session is shown, the one subscription to
// its messages, the flags the input row reads, and the session actions. The page renders
// the snapshots it publishes; nothing here touches a view.
import type { AIChatManage } from '../../App/ChatManage/AIChatManage';
import { AIChatMessageSend } from '../../App/ChatManage/AIChatMessageSend';
import type { LiveReplies } from '../../App/ChatManage/LiveReplies';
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

/** One message as its cell needs it; equal fields keep the same object between snapshots. */
export interface MessageItem {
  readonly kind: 'message';
  readonly key: string;
  readonly text: string;
  readonly isError: boolean;
  readonly mine: boolean;
  readonly time: number;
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
}

export type ChatEngine = Pick<AIChatManage, 'send' | 'sendPrompt' | 'stopReceive' | 'activeSessionIds' | 'liveReplies'>;

const WAITING_ITEM: WaitingItem = { kind: 'waiting', key: WAITING_KEY };

function itemOf(message: AIDataChatMessage, previous: MessageItem | undefined): MessageItem {
  const key = message.id;
  const text = message.message;
  const isError = message.isError;
  const mine = message.sourceType === 0;
  const time = message.creationTime;
  if (
    previous &&
    previous.key === key &&
    previous.text === text &&
    previous.isError === isError &&
    previous.mine === mine &&
    previous.time === time
  ) {
    return previous;
  }
  return { kind: 'message', key, text, isError, mine, time };
}

export class ChatSessionController {
  readonly inputState = new Observable(0);
  private session: AIDataChatSession | null = null;
  private unsubscribe: (() => void) | null = null;
  private countdown = 1;
  private isWaitResponse = false;
  /** Oldest first, as the session's list holds them. */
  private messageItems: MessageItem[] = [];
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
      this.session = AIDataDB.getRobotSessions(bot).first ?? null;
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
    this.engine.send(new AIChatMessageSend(text, session)).catch(logError);
    void FireLog.logEvent(FireEvent.Chat_input_sent, { from: 'chatPage' });
    return true;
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
    const list = session.messages;
    this.unsubscribe = list.addListener((changed, changes) => this.onMessages(session, changed, changes));
    this.activeSubscriptions++;
    // Until the first notification arrives, show what the session holds already.
    this.rebuildItems(list);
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
    if (onlyModified && changes.modifications.length === 0 && this.messageItems.length === list.length) {
      // The first notification after subscribing: the items were built just before.
    } else if (onlyModified && this.messageItems.length === list.length) {
      const next = [...this.messageItems];
      for (const index of changes.modifications) {
        const message = list.at(index);
        if (message) next[index] = itemOf(message, next[index]);
      }
      this.messageItems = next;
    } else {
      this.rebuildItems(list);
    }
    if (this.messageItems.length > 1 && this.countdown >= 0) this.scrollRequest++;
    this.publish();
  }

  private rebuildItems(list: ObjectList<AIDataChatMessage>): void {
    const messages = list.toArray();
    if (this.messageItems.length === 0) {
      this.messageItems = messages.map((message) => itemOf(message, undefined));
      return;
    }
    const previous = new Map(this.messageItems.map((item) => [item.key, item]));
    this.messageItems = messages.map((message) => itemOf(message, previous.get(message.id)));
  }

  private currentSessionRemoved(): void {
    const bot = this.bot;
    const last = bot.isValid() ? bot.sessions.last : undefined;
    this.switchTo(last ?? this.createSession());
  }

  /** A reply left half-way by an earlier run (the app was closed during it) is ended. */
  private recoverInterruptedReply(): void {
    const session = this.session;
    if (!session || this.engine.activeSessionIds.includes(session.id)) return;
    const status = session.chatStatus ?? none;
    if (status === receiveComplete || status === none) return;
    AIDataDB.mainRealm.write(() => {
      session.chatStatus = none;
      const last = session.messages.last;
      if (last) last.chatStatus = none;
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
    };
  }
}
