// A reply's text is live at every part; the store gets it at the first part, at most once
// per write interval after that, at once for a failure or when the page is left, and at the
// end, which leaves the live text to the stored message.
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import { AINetworkError, AINetworkErrorKind } from '../../../Network/httpTypes';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { AIChatManage } from '../AIChatManage';
import { REPLY_WRITE_INTERVAL_MS, replyCallback } from '../AIChatManageResultHandle';
import { AINetworkCompletionTextResult } from '../AINetworkCompletionTextResult';
import { storedSession } from './chatFixtures';

beforeEach(async () => {
  await openTestData();
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  closeTestData();
});

function startReply() {
  const manager = new AIChatManage();
  const { bot, session } = storedSession();
  const store = AIDataDB.mainRealm;
  const writes = jest.spyOn(store, 'write');
  const callback = replyCallback(manager, session, AIDataSupportApiType.defaultApi, store);
  const result = new AINetworkCompletionTextResult('');
  const reply = () => session.messages.last!;
  return {
    manager,
    bot,
    session,
    writes,
    reply,
    part(text: string) {
      result.text += text;
      result.deltaText = text;
      callback(result);
    },
    fail(message: string) {
      result.error = new AINetworkError(AINetworkErrorKind.badResponse, message, null);
      result.text += `\n\n${message}`;
      callback(result);
    },
    end() {
      result.isDone = true;
      callback(result);
    },
    stored: () => reply().message,
    live: () => manager.liveReplies.get(reply().id),
  };
}

describe('writing a streaming reply', () => {
  it('stores the first part at once, later parts together at the interval, and the end once', () => {
    const r = startReply();
    r.part('a ');
    expect([r.stored(), r.live()]).toEqual(['a ', undefined]);
    r.part('b ');
    r.part('c ');
    expect([r.stored(), r.live()]).toEqual(['a ', 'a b c ']);
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS - 1);
    expect(r.stored()).toBe('a ');
    jest.advanceTimersByTime(1);
    expect([r.stored(), r.live()]).toEqual(['a b c ', 'a b c ']);
    r.part('d');
    r.end();
    expect([r.stored(), r.live()]).toEqual(['a b c d', undefined]);
    expect([r.reply().chatStatus, r.session.chatStatus, r.bot.recentChatText]).toEqual([
      'receiveComplete',
      'receiveComplete',
      'a b c d',
    ]);
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS * 2);
    expect(r.writes).toHaveBeenCalledTimes(3);
  });

  it('stores what is not yet written at once when the page is left, and goes on after', () => {
    const r = startReply();
    r.part('a ');
    r.part('b ');
    r.manager.flushReplies();
    expect(r.stored()).toBe('a b ');
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS);
    expect(r.writes).toHaveBeenCalledTimes(2);
    r.manager.flushReplies();
    expect(r.writes).toHaveBeenCalledTimes(2);
    r.part('c');
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS);
    expect(r.stored()).toBe('a b c');
  });

  it('stores a failure event at once, marking the message', () => {
    const r = startReply();
    r.part('a');
    r.fail('The model is overloaded.');
    expect([r.stored(), r.reply().isError]).toEqual(['a\n\nThe model is overloaded.', true]);
  });
});

describe('leaving the page in a browser', () => {
  const page = globalThis as unknown as Record<string, unknown>;
  let window: EventTarget;
  let document: EventTarget & { visibilityState: string };

  beforeEach(() => {
    window = new EventTarget();
    document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    page.addEventListener = window.addEventListener.bind(window);
    page.removeEventListener = window.removeEventListener.bind(window);
    page.document = document;
  });
  afterEach(() => {
    delete page.addEventListener;
    delete page.removeEventListener;
    delete page.document;
  });

  const hide = () => {
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it.each([
    ['unloaded', 'a b ', () => window.dispatchEvent(new Event('pagehide'))],
    ['hidden', 'a b ', hide],
    ['shown again', 'a ', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('when the page is %s, the stored reply reads "%s"', (_, stored, leave) => {
    const r = startReply();
    r.part('a ');
    r.part('b ');
    leave();
    expect(r.stored()).toBe(stored);
  });
});
