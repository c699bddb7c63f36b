// A reply's text is live at every part; the store gets it at the first part, at most once
// per write interval after that, at once for a failure or when the page is left, and at the
// end, which leaves the live text to the stored message.
import { plainTextPreview, previewSource } from '../../../common/plainText';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { rowSubtitle } from '../../../pages/chat/list/rowSubtitle';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import { AINetworkError, AINetworkErrorKind } from '../../../Network/httpTypes';
import type { SqlConnection } from '../../../platform/types';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { AIChatManage } from '../AIChatManage';
import { REPLY_WRITE_INTERVAL_MS, replyCallback } from '../AIChatManageResultHandle';
import { AINetworkCompletionTextResult } from '../AINetworkCompletionTextResult';
import { SHOWN_WAIT_MS } from '../LiveReplies';
import { storedSession } from './chatFixtures';

beforeEach(async () => {
  await openTestData();
  // The store is opened before the clock is faked, so nothing in the opening can wait on a stopped
  // timer. setImmediate stays real because the tests further down await it to let promise
  // callbacks run.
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
  // The spy still lets writes through. It is set after storedSession, so the fixture's own writes
  // are not counted.
  const writes = jest.spyOn(store, 'write');
  const callback = replyCallback(manager, session, AIDataSupportApiType.defaultApi, store);
  // One result object is changed and handed over again for every event, as `text` grows and
  // `deltaText` holds just the newest piece.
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
    // `deltaText` keeps the piece before the failure here, so what was gained can be told from
    // `text` alone. isDone stays false: a failure is not yet the end.
    fail(message: string) {
      result.error = new AINetworkError(AINetworkErrorKind.badResponse, message, null);
      result.text += `\n\n${message}`;
      callback(result);
    },
    /** The last pieces may come in the same run as the end. */
    end(text = '') {
      result.text += text;
      result.isDone = true;
      callback(result);
    },
    stored: () => reply().message,
    // Undefined when no live text is held, and then the stored message is the one to show.
    live: () => manager.liveReplies.get(reply().id),
  };
}

describe('writing a streaming reply', () => {
  it('stores the first part at once, later parts together at the interval, and the end once', () => {
    const r = startReply();
    r.part('a ');
    // After the first part the store already has everything, so there is no live text yet.
    expect([r.stored(), r.live()]).toEqual(['a ', undefined]);
    r.part('b ');
    r.part('c ');
    expect([r.stored(), r.live()]).toEqual(['a ', 'a b c ']);
    // One millisecond short of the interval nothing more may be written; the next one brings both
    // waiting parts in a single write.
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS - 1);
    expect(r.stored()).toBe('a ');
    jest.advanceTimersByTime(1);
    expect([r.stored(), r.live()]).toEqual(['a b c ', 'a b c ']);
    r.part('d');
    // "d" was still waiting for its interval. The end takes it along instead of writing twice.
    r.end();
    expect([r.stored(), r.live()]).toEqual(['a b c d', undefined]);
    expect([r.reply().chatStatus, r.session.chatStatus, r.bot.recentChatText]).toEqual([
      'receiveComplete',
      'receiveComplete',
      'a b c d',
    ]);
    // Two more intervals show that no timer outlives the reply. The three writes are "a ", "a b c
    // " and the end.
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS * 2);
    expect(r.writes).toHaveBeenCalledTimes(3);
  });

  it("keeps of a long reply's text for the chat list only what its preview is made from", () => {
    const r = startReply();
    // 2000 bold words, far more than a preview needs, with markup so that stripping it matters.
    const long = Array.from({ length: 2000 }, (_, i) => `**w${i}** `).join('');
    r.part(long);
    r.end();
    expect(r.stored()).toBe(long);
    expect(r.bot.recentChatText).toBe(previewSource(long));
    expect(r.bot.recentChatText!.length).toBeLessThan(long.length);
    // The shortened text must give the same list row as the full one would.
    expect(rowSubtitle(r.bot)).toBe(plainTextPreview(long));
  });

  it('stores what is not yet written at once when the page is left, and goes on after', () => {
    const r = startReply();
    r.part('a ');
    r.part('b ');
    r.manager.flushReplies();
    expect(r.stored()).toBe('a b ');
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS);
    // The first part and the flush make two writes; the interval that was already running finds
    // nothing left to store.
    expect(r.writes).toHaveBeenCalledTimes(2);
    // Leaving again with nothing unwritten costs no write.
    r.manager.flushReplies();
    expect(r.writes).toHaveBeenCalledTimes(2);
    r.part('c');
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS);
    expect(r.stored()).toBe('a b c');
  });

  it('stores a failure event at once, marking the message', () => {
    const r = startReply();
    r.part('a');
    // No timer is advanced before the check, so the failure cannot have waited for the interval.
    r.fail('The model is overloaded.');
    expect([r.stored(), r.reply().isError]).toEqual(['a\n\nThe model is overloaded.', true]);
  });
});

describe('the end of a reply a page shows', () => {
  /** A page that shows the reply: told of each change, it draws when it is told to. */
  function shownReply() {
    const r = startReply();
    r.part('a ');
    const id = r.reply().id;
    // Having a subscriber is what makes the reply count as shown, and its end then waits for a
    // draw. The listener does nothing, since the tests draw by hand.
    r.manager.liveReplies.subscribe(id, () => undefined);
    // Reports the current live text as drawn. Once the reply has ended, get() gives undefined, so
    // a later call stands for a page that draws too late.
    return { ...r, draw: () => r.manager.liveReplies.shown(id, r.manager.liveReplies.get(id)!) };
  }

  it('is stored after the page has drawn its final text, in a task after that draw', () => {
    const r = shownReply();
    r.part('b ');
    r.draw();
    // "c" arrives with the end, so the text last drawn, "a b ", is not the final one and the end
    // has to wait.
    r.end('c');
    // The final text is live until the page has drawn it, and only then written.
    expect([r.live(), r.stored(), r.reply().chatStatus]).toEqual(['a b c', 'a ', 'receiving']);
    r.draw();
    expect(r.stored()).toBe('a ');
    // Runs the zero-delay timer. The draw itself must not write, or the page would pay for the
    // store within its own frame.
    jest.advanceTimersByTime(0);
    expect([r.live(), r.stored(), r.reply().chatStatus]).toEqual([undefined, 'a b c', 'receiveComplete']);
  });

  type Shown = ReturnType<typeof shownReply>;
  // Three ways out of the wait: SHOWN_WAIT_MS running out, a flush, and a final text that was on
  // the page before the end came. The last needs no timer, as end() adds no text to "a b".
  it.each<[string, (r: Shown) => void, (r: Shown) => void]>([
    ['the page draws nothing (a hidden page)', () => undefined, () => jest.advanceTimersByTime(SHOWN_WAIT_MS)],
    ['the page is left first', () => undefined, (r) => r.manager.flushReplies()],
    ['the final text was drawn already', (r) => r.draw(), () => undefined],
  ])('is stored, once, when %s', (_case, beforeEnd, afterEnd) => {
    const r = shownReply();
    r.part('b');
    beforeEnd(r);
    r.end();
    afterEnd(r);
    expect([r.live(), r.stored(), r.reply().chatStatus]).toEqual([undefined, 'a b', 'receiveComplete']);
    // From here on a late draw and any timer left over must not store the end a second time.
    const writes = r.writes.mock.calls.length;
    r.draw();
    jest.advanceTimersByTime(SHOWN_WAIT_MS * 2);
    expect(r.writes).toHaveBeenCalledTimes(writes);
  });
});

describe('leaving the page in a browser', () => {
  // Node has no page, so the browser's globals are put on globalThis, backed by plain event
  // targets that the tests can fire.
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
    // Deleted rather than set to undefined, so that code looking for a browser finds none in the
    // tests that follow.
    delete page.addEventListener;
    delete page.removeEventListener;
    delete page.document;
  });

  const hide = () => {
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };

  // The third row fires visibilitychange while the state is still "visible": the event alone must
  // not write, so the store stays at the first part.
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

describe('a store that writes without waiting (the browser)', () => {
  /** Statements run in order at once, as the worker does; their answers come when the test says. */
  function detachedFile() {
    // The cast reaches the connection behind the store's file so that one function can be
    // replaced.
    const file = AIDataDB.mainRealm.file as unknown as { connection: SqlConnection };
    const answers: { resolve: () => void; reject: (error: Error) => void }[] = [];
    const texts: string[] = [];
    // Runs the statement at once but leaves its promise open until the test settles it through
    // `answers`, in the order of the calls. The first parameter is the reply's text.
    file.connection.runDetached = (sql, params) => {
      file.connection.prepare(sql).run(params);
      texts.push(String(params[0]));
      return new Promise((resolve, reject) => answers.push({ resolve, reject }));
    };
    // Reads the row from the file itself; stored() reads the message object, which could differ.
    const inFile = (id: string) =>
      AIDataDB.mainRealm.file.get('SELECT "message" FROM "AIDataChatMessage" WHERE "id" = ?', [id])?.message;
    return { answers, texts, inFile };
  }

  it('writes the text between the first part and the end without a transaction, and the end in one', async () => {
    const detached = detachedFile();
    // detachedFile comes first so that the reply finds the detached write in place. Without it the
    // same interval text goes through write(), as the counts further up show.
    const r = startReply();
    r.part('a ');
    r.part('b ');
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS);
    expect([detached.texts, detached.inFile(r.reply().id), r.stored(), r.live()]).toEqual([
      ['a b '],
      'a b ',
      'a b ',
      'a b ',
    ]);
    expect(r.writes).toHaveBeenCalledTimes(1);
    // The next interval waits for the text on its way.
    r.part('c');
    // Two intervals pass, yet "c" is held back: a second statement may not start while the first
    // is unanswered.
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS * 2);
    expect(detached.texts).toEqual(['a b ']);
    detached.answers[0].resolve();
    // Gives the code waiting for the answer a turn to run; only then can the next interval be
    // started by the clock.
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS);
    expect(detached.texts).toEqual(['a b ', 'a b c']);
    r.end();
    detached.answers[1].resolve();
    await new Promise((resolve) => setImmediate(resolve));
    // Two transactions in total, the first part and the end; both interval texts went without one.
    expect(r.writes).toHaveBeenCalledTimes(2);
    expect([detached.inFile(r.reply().id), r.reply().chatStatus, r.bot.recentChatText]).toEqual([
      'a b c',
      'receiveComplete',
      'a b c',
    ]);
  });

  it.each([
    ['once the text on its way is in the file', false],
    ['at once when the page is left meanwhile', true],
  ])('ends %s', async (_, leave) => {
    const detached = detachedFile();
    const r = startReply();
    r.part('a ');
    r.part('b ');
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS);
    // The last piece comes with the end: the page shows it while the end waits.
    r.end('c');
    expect([r.live(), r.reply().chatStatus]).toEqual(['a b c', 'receiving']);
    // Leaving cannot wait for an answer that may never come, so the end is stored at once.
    if (leave) r.manager.flushReplies();
    else {
      detached.answers[0].resolve();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect([r.live(), r.stored(), r.reply().chatStatus, r.bot.recentChatText]).toEqual([
      undefined,
      'a b c',
      'receiveComplete',
      'a b c',
    ]);
    // After a flush this is the late answer, and it must not store the end again. In the other row
    // the promise is already settled and nothing happens.
    detached.answers[0].resolve();
    await new Promise((resolve) => setImmediate(resolve));
    expect(r.writes).toHaveBeenCalledTimes(2);
  });

  it('writes at once in a transaction when the page is left while a text is on its way', () => {
    const detached = detachedFile();
    const r = startReply();
    r.part('a ');
    r.part('b ');
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS);
    r.part('c');
    r.manager.flushReplies();
    // The file holds the newer text although the older statement is still unanswered: statements
    // run in order, so the later one wins.
    expect([r.writes.mock.calls.length, detached.inFile(r.reply().id)]).toEqual([2, 'a b c']);
  });

  it('ends the reply as a refused write when the file refuses the text', async () => {
    const detached = detachedFile();
    const r = startReply();
    r.part('a ');
    r.part('b');
    jest.advanceTimersByTime(REPLY_WRITE_INTERVAL_MS);
    // The refusal reaches the code as a rejected promise, long after the call, and must still end
    // both reply and session.
    detached.answers[0].reject(new Error('database or disk is full'));
    await new Promise((resolve) => setImmediate(resolve));
    expect([r.reply().isError, r.reply().chatStatus, r.session.chatStatus]).toEqual([
      true,
      'receiveComplete',
      'receiveComplete',
    ]);
    // The stream may go on after the refusal. These calls must not throw, and the text so far has
    // to stay at the front.
    r.part(' more');
    r.end();
    expect(r.reply().message.startsWith('a b')).toBe(true);
  });
});
