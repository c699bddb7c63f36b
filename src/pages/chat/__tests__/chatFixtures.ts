// A real store in a temporary folder with one user and the bots a test needs, and a chat
// engine that records what the page asks of it (the network half of the engine is tested
// with the engine itself).
import type { AIChatMessageSend } from '../../../App/ChatManage/AIChatMessageSend';
import { LiveReplies } from '../../../App/ChatManage/LiveReplies';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AIDataChatMessage } from '../../../DataDB/models/AIDataChatMessage';
import { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import { AIDataChatSession } from '../../../DataDB/models/AIDataChatSession';
import { AIDataUser } from '../../../DataDB/models/AIDataUser';
import { Avatar } from '../../../DataDB/models/Avatar';
import type { ChatEngine } from '../ChatSessionController';

/**
 * Builds a message that is not yet stored. `sourceType` 0 is the user and 1 the bot. All messages
 * share one fixed time, so their order comes from their place in the list, and the default status
 * stands for a finished message.
 */
export function message(
  id: string,
  text: string,
  sourceType = 0,
  extra: { isError?: boolean; chatStatus?: string } = {},
): AIDataChatMessage {
  return new AIDataChatMessage(id, 1_700_000_000, 0, id, text, extra.isError ?? false, 'defaultApi', sourceType, {
    chatStatus: extra.chatStatus ?? 'sendComplete',
  });
}

/**
 * The single time fills both time arguments of the constructor. The default status means no reply
 * is pending, so opening such a session needs no recovery.
 */
export function session(
  id: string,
  modifyTime: number,
  messages: AIDataChatMessage[] = [],
  chatStatus = 'receiveComplete',
) {
  return new AIDataChatSession(id, modifyTime, modifyTime, { messages, chatStatus });
}

/**
 * Stores a bot under the one user and returns it. Names follow from the id: "b" gives "Bot b" and
 * "Signature of b", which the page tests look for. Without `greeting` and `firstCommand` the bot
 * does not greet, even though `source` defaults to 0.
 */
export function storeBot(
  id: string,
  sessions: AIDataChatSession[],
  fields: { source?: number; greeting?: string; firstCommand?: string } = {},
): AIDataChatPeople {
  const bot = new AIDataChatPeople(id, `Bot ${id}`, `Bot ${id}`, 0, 1, 1, fields.source ?? 0, true, false, 1, 1, 1, {
    avatar: new Avatar(0, { name: 'assistant' }),
    category: [],
    signature: `Signature of ${id}`,
    greeting: fields.greeting,
    firstCommand: fields.firstCommand,
    sessions,
  });
  const store = AIDataDB.mainRealm;
  // Undefined in an empty store. The first bot of a test then brings the user with it, and later
  // ones join that user's friends.
  const user = store.objects<AIDataUser>('AIDataUser').toArray()[0];
  store.write(() => {
    if (user) user.friends.push(bot);
    else store.add(new AIDataUser('user-1', 0, 'Guest', true, 1, 0, { friends: [bot] }));
  });
  return bot;
}

/**
 * Notes each request in a list instead of carrying it out. The lists are public, so a test can
 * also push into `activeSessionIds` to present a reply as still running.
 */
export class RecordingEngine implements ChatEngine {
  readonly activeSessionIds: string[] = [];
  readonly sent: string[] = [];
  readonly prompts: string[] = [];
  readonly stopped: string[] = [];
  readonly liveReplies = new LiveReplies();

  /**
   * Only records the text; the session's status and messages stay as they were.
   */
  async send(request: AIChatMessageSend): Promise<void> {
    this.sent.push(request.text);
  }

  async sendPrompt(request: AIChatMessageSend): Promise<void> {
    this.prompts.push(request.text);
    // The id is listed before the status is written, so whoever reacts to the write already finds
    // the reply running and does not take it for one left over.
    this.activeSessionIds.push(request.session.id);
    AIDataDB.mainRealm.write(() => (request.session.chatStatus = 'waitReceive'));
  }

  /**
   * Leaves the id in `activeSessionIds` and the status unchanged, so a test sees the request to
   * stop and not its effect.
   */
  stopReceive(sessionId: string): void {
    this.stopped.push(sessionId);
  }

  /** What was sent again, as "retry:<id>", "resend:<id>" or "edit:<id>:<text>". */
  readonly resent: string[] = [];

  /**
   * Shares one list with the two methods below, so a test can check the order of mixed calls as
   * well as their kind.
   */
  async retryReply(reply: AIDataChatMessage): Promise<void> {
    this.resent.push(`retry:${reply.id}`);
  }

  async resendUserMessage(userMessage: AIDataChatMessage): Promise<void> {
    this.resent.push(`resend:${userMessage.id}`);
  }

  async editAndResend(userMessage: AIDataChatMessage, text: string): Promise<void> {
    this.resent.push(`edit:${userMessage.id}:${text}`);
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives notifications and
 * async engine calls a turn to finish.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
