// The chat page's session handling on a real store: which session opens, the greeting, the
// recovery of a reply cut off by an earlier run, the session actions and the one subscription.
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { resetTranslations } from '../../../Localize/translate';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { ChatSessionController, MESSAGE_PAGE } from '../ChatSessionController';
import { greetingLinkPrefix, REPLY_IN_PROGRESS } from '../chatLogic';
import { message, RecordingEngine, session, settle, storeBot } from './chatFixtures';

// A new store for each test, so session counts such as "exactly one" start from nothing.
beforeEach(async () => {
  await openTestData();
  resetTranslations();
});
afterEach(() => closeTestData());

/**
 * Opens a controller on a bot; with `given` left null the controller picks the session itself. The
 * default bot is stored when the call is made, so the store must be open by then. Callers await
 * `settle` before reading what later notifications produce.
 */
function open(
  bot = storeBot('b', []),
  given: ReturnType<typeof session> | null = null,
  engine = new RecordingEngine(),
) {
  const controller = new ChatSessionController(bot, given, engine);
  controller.open();
  return { controller, engine, bot };
}

describe('opening the page', () => {
  it('shows the most recently modified session, not the newest created', async () => {
    // The first session comes earlier in the list but has the later time, 5 against 2, so the test
    // tells a choice by time from a choice by position.
    const bot = storeBot('b', [session('older-created', 5, [message('m1', 'late')]), session('newer-created', 2)]);
    const { controller } = open(bot);
    await settle();
    expect(controller.curentSession?.id).toBe('older-created');
    expect(controller.getSnapshot().items.map((item) => item.key)).toEqual(['m1']);
  });

  it('greets a new session of a catalogue bot and shows the wait at once', async () => {
    // The three things a greeting needs are all here: source 0, a greeting and a first command.
    const bot = storeBot('b', [], { greeting: 'Hello', firstCommand: 'Do it', source: 0 });
    const { controller, engine } = open(bot);
    await settle();
    expect(bot.sessions.length).toBe(1);
    expect(bot.add).toBe(true);
    // Only the link is checked, prefix and encoded command together; the wording around it belongs
    // to the tests of the greeting text.
    expect(engine.prompts).toEqual([expect.stringContaining(`](${greetingLinkPrefix}RG8gaXQ=)`)]);
    const snapshot = controller.getSnapshot();
    // "temKey" is the key of the waiting cell. The session has no message yet, so it is the only
    // item.
    expect(snapshot.items.map((item) => item.key)).toEqual(['temKey']);
    // Masked with the flag, because the input state can combine a running reply with other bits.
    expect(controller.inputState.value & REPLY_IN_PROGRESS).toBe(REPLY_IN_PROGRESS);
  });

  it('gives a user-made bot an empty session and no greeting', async () => {
    // The same texts as in the test above with source 1, so the source alone is what stops the
    // greeting. A session is still created.
    const bot = storeBot('b', [], { greeting: 'Hello', firstCommand: 'Do it', source: 1 });
    const { controller, engine } = open(bot);
    await settle();
    expect(engine.prompts).toEqual([]);
    expect(bot.sessions.length).toBe(1);
    expect(controller.getSnapshot().items).toEqual([]);
  });

  // The engine lists no active session, so any of these three statuses can only be left over, and
  // opening resets it to "none".
  it.each(['waitReceive', 'receiving', 'sending'])('ends a reply left in "%s" by an earlier run', async (status) => {
    // The message carries a status of its own, "receiving", which has to be reset along with the
    // session's.
    const half = message('m2', 'half', 1, { chatStatus: 'receiving' });
    const bot = storeBot('b', [session('s', 1, [message('m1', 'question'), half], status)]);
    const { controller } = open(bot);
    await settle();
    const shown = controller.curentSession!;
    expect(shown.chatStatus).toBe('none');
    // The reply keeps its text, marked as interrupted so that the page offers to retry it.
    expect(shown.messages.last).toMatchObject({ message: 'half', chatStatus: 'none', isError: false });
    // Items run from newest to oldest, the reverse of the stored order, so the interrupted reply
    // comes first.
    expect(controller.getSnapshot().items.map((item) => item.key)).toEqual(['m2', 'm1']);
    expect(controller.getSnapshot().items[0]).toMatchObject({ failureKind: 'interrupted', afterQuestion: true });
    expect(controller.inputState.value).toBe(0);
  });

  it('leaves a reply that is still running alone', async () => {
    const bot = storeBot('b', [session('s', 1, [message('m1', 'question')], 'waitReceive')]);
    const engine = new RecordingEngine();
    // Listed before the controller opens, because the check for leftover replies is part of
    // opening. This id is the only thing that separates the case from the one above.
    engine.activeSessionIds.push('s');
    const { controller } = open(bot, null, engine);
    await settle();
    expect(controller.curentSession?.chatStatus).toBe('waitReceive');
    expect(controller.getSnapshot().items[0].key).toBe('temKey');
  });
});

describe('sending and stopping', () => {
  it('stops a reply in progress instead of sending the typed text', async () => {
    const bot = storeBot('b', [session('s', 1, [message('m1', 'q')], 'receiving')]);
    const engine = new RecordingEngine();
    engine.activeSessionIds.push('s');
    const { controller } = open(bot, null, engine);
    await settle();
    // False tells the caller that the text was not sent. The same call has asked the engine to
    // stop.
    expect(controller.submit('typed meanwhile')).toBe(false);
    expect(engine.stopped).toEqual(['s']);
    expect(engine.sent).toEqual([]);
  });

  // A command tapped while a reply is pending is handed back in `fillInput` for the input field.
  // Otherwise it is sent at once and `fillInput` is null.
  it.each([
    ['receiveComplete', { fillInput: null }, ['Do it']],
    ['receiving', { fillInput: 'Do it' }, []],
    ['waitReceive', { fillInput: 'Do it' }, []],
  ])('a greeting command in a session that is %s', async (status, outcome, sent) => {
    const bot = storeBot('b', [session('s', 1, [message('m1', 'q')], status)]);
    const engine = new RecordingEngine();
    // Keeps the two pending statuses from being reset on opening. It is listed for
    // "receiveComplete" too, and that row still sends, so the session's status decides and not
    // this list.
    engine.activeSessionIds.push('s');
    const { controller } = open(bot, null, engine);
    await settle();
    expect(controller.greetingCommand('Do it')).toEqual(outcome);
    expect(engine.sent).toEqual(sent);
  });

  it('never sends an empty text', async () => {
    const { controller, engine } = open(storeBot('b', [session('s', 1)]));
    await settle();
    // Spaces alone count as empty, so nothing reaches the engine.
    expect(controller.submit('  ')).toBe(false);
    expect(engine.sent).toEqual([]);
  });
});

describe('session actions', () => {
  it('"New chat" on an empty session does nothing, otherwise starts one and keeps the old', async () => {
    const bot = storeBot('b', [session('s', 1)]);
    const { controller } = open(bot);
    await settle();
    // The session has no messages, so the call is ignored and the count stays at 1.
    controller.newChat();
    expect(bot.sessions.length).toBe(1);
    // One message is enough to make the session worth keeping; the next "New chat" then adds a
    // second session beside it.
    AIDataDB.mainRealm.write(() => bot.sessions.first!.messages.push(message('m1', 'hi')));
    await settle();
    controller.newChat();
    expect(bot.sessions.length).toBe(2);
    expect(controller.curentSession?.id).not.toBe('s');
    // The switch has to give up the old session's subscription as it takes the new one.
    expect(controller.activeSubscriptions).toBe(1);
  });

  it('moves to the last session of the bot when the shown one is deleted, or to a new one', async () => {
    // "b2" has the later time, 3 against 1, so it is shown first and "a" is left to move to.
    const bot = storeBot('b', [session('a', 1, [message('m1', 'one')]), session('b2', 3, [message('m2', 'two')])]);
    const { controller } = open(bot);
    await settle();
    expect(controller.curentSession?.id).toBe('b2');
    // The controller is not told directly; it learns of the deletion from the store, which is why
    // a turn is awaited before its session is read.
    AIDataDB.deleteSession(controller.curentSession!);
    await settle();
    expect(controller.curentSession?.id).toBe('a');
    expect(controller.getSnapshot().items.map((item) => item.key)).toEqual(['m1']);
    // With no session left to move to, the controller creates one, so the bot ends with a single
    // empty session.
    AIDataDB.deleteSession(controller.curentSession!);
    await settle();
    expect(bot.sessions.length).toBe(1);
    expect(controller.curentSession?.messages.length).toBe(0);
    expect(controller.activeSubscriptions).toBe(1);
  });

  it('creates a session after the history closed on a bot without sessions', async () => {
    const bot = storeBot('b', [session('a', 1, [message('m1', 'one')])]);
    const { controller } = open(bot);
    await settle();
    // Takes the session off the bot's list and calls the controller without awaiting a turn, so
    // `afterHistoryClosed` has to look at the list itself and not rely on a notification.
    AIDataDB.mainRealm.write(() => bot.sessions.removeAt(0));
    controller.afterHistoryClosed();
    expect(bot.sessions.length).toBe(1);
    expect(controller.curentSession?.id).not.toBe('a');
  });

  it('keeps exactly one subscription however often the session changes, none after closing', async () => {
    const bot = storeBot('b', [session('s', 1, [message('m1', 'one')])]);
    const { controller } = open(bot);
    for (let i = 0; i < 4; i++) {
      // Each round needs a message first, since "New chat" ignores an empty session. No turn is
      // awaited between rounds, so all four switches happen before `settle`.
      AIDataDB.mainRealm.write(() => controller.curentSession!.messages.push(message(`x${i}`, 'more')));
      controller.newChat();
    }
    await settle();
    expect(controller.activeSubscriptions).toBe(1);
    // Closing the page must release the last subscription as well, or the store would go on
    // notifying a controller nobody shows.
    controller.dispose();
    expect(controller.activeSubscriptions).toBe(0);
  });

  it('redraws only the changed message: the other items stay the same objects', async () => {
    const bot = storeBot('b', [session('s', 1, [message('m1', 'one'), message('m2', 'tw', 1)])]);
    const { controller } = open(bot);
    await settle();
    const before = controller.getSnapshot().items;
    // Changes the text of "m2" in place. Being the newest message it is item 0, and "m1" is item
    // 1.
    AIDataDB.mainRealm.write(() => (controller.curentSession!.messages.last!.message = 'two'));
    await settle();
    const after = controller.getSnapshot().items;
    // `toBe` compares identity, not content. An unchanged item that keeps its object lets its cell
    // skip a redraw, while the changed one must be a new object to be noticed.
    expect(after[1]).toBe(before[1]);
    expect(after[0]).not.toBe(before[0]);
    expect(after[0]).toMatchObject({ key: 'm2', text: 'two' });
  });
});

describe('a long session', () => {
  // Three full pages and five messages more, so the oldest page is a partial one and loading has
  // to cope with a short end.
  const COUNT = MESSAGE_PAGE * 3 + 5;
  // Even numbers are user messages and odd ones replies, each with its index in both id and text.
  const long = () =>
    storeBot('b', [
      session(
        's',
        1,
        Array.from({ length: COUNT }, (_, i) => message(`m${i}`, `text ${i}`, i % 2)),
      ),
    ]);
  // Turns the newest-first items round, so they can be compared with ranges that count upwards.
  const keys = (controller: ChatSessionController) =>
    controller
      .getSnapshot()
      .items.map((item) => item.key)
      .reverse();
  // The upper bound is left out: `range(2, 5)` gives m2, m3 and m4.
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

  it('opens on the newest page and loads older pages until the first message', async () => {
    const { controller } = open(long());
    await settle();
    expect(keys(controller)).toEqual(range(COUNT - MESSAGE_PAGE, COUNT));
    expect(controller.getSnapshot()).toMatchObject({ hasOlder: true, hasNewer: false, currentHasMessages: true });
    const newest = controller.getSnapshot().items[0];
    let pages = 0;
    // `loadOlder` returns false once nothing older is left. One page is shown on opening, so two
    // full pages and the last five messages make three loads.
    while (controller.loadOlder()) pages++;
    expect(pages).toBe(3);
    expect(keys(controller)).toEqual(range(0, COUNT));
    expect(controller.getSnapshot().hasOlder).toBe(false);
    // Items already shown stay the same objects.
    expect(controller.getSnapshot().items[0]).toBe(newest);
  });

  it('shows a new message at the newest end and follows changes inside the window only', async () => {
    const { controller } = open(long());
    await settle();
    const store = AIDataDB.mainRealm;
    const messages = controller.curentSession!.messages;
    // The window sits at the newest end, so it grows to take the message in. Its oldest item stays
    // put, which makes it one longer than a page.
    store.write(() => messages.push(message('new', 'newest')));
    await settle();
    expect(keys(controller).slice(-2)).toEqual([`m${COUNT - 1}`, 'new']);
    expect(keys(controller)[0]).toBe(`m${COUNT - MESSAGE_PAGE}`);
    // Index 0 lies outside the window. Index -2 is the message just before "new", hence item 1 in
    // the newest-first list. Only that change shows up, and the window does not stretch to reach
    // the other.
    store.write(() => {
      messages.at(0)!.message = 'changed outside';
      messages.at(-2)!.message = 'changed inside';
    });
    await settle();
    expect(controller.getSnapshot().items[1]).toMatchObject({ key: `m${COUNT - 1}`, text: 'changed inside' });
    expect(keys(controller)).toHaveLength(MESSAGE_PAGE + 1);
  });

  it('opens the window around a message, loads newer pages from there and jumps back to the newest', async () => {
    const { controller } = open(long());
    await settle();
    // The window takes half a page before m30 and half a page from m30 on, so m30 opens its second
    // half. Both ends have more to load, and `focus` names the message to scroll to.
    expect(controller.loadAround('m30')).toBe(true);
    const around = controller.getSnapshot();
    expect(keys(controller)).toEqual(range(30 - MESSAGE_PAGE / 2, 30 + MESSAGE_PAGE / 2));
    expect(around).toMatchObject({ hasOlder: true, hasNewer: true, focus: { key: 'm30', request: 1 } });
    // A new message does not move a window that is away from the newest end.
    AIDataDB.mainRealm.write(() => controller.curentSession!.messages.push(message('new', 'newest')));
    await settle();
    expect(keys(controller)).toEqual(range(30 - MESSAGE_PAGE / 2, 30 + MESSAGE_PAGE / 2));
    expect(controller.loadNewer()).toBe(true);
    // A whole page is added after the old end. That end was exclusive, so the last index is 30
    // plus half a page plus a page, less one.
    expect(keys(controller).at(-1)).toBe(`m${30 + MESSAGE_PAGE / 2 + MESSAGE_PAGE - 1}`);
    // Leaves the middle of the session for the newest end, where the message that arrived
    // meanwhile is now included.
    controller.loadNewest();
    expect(keys(controller).at(-1)).toBe('new');
    expect(controller.getSnapshot().hasNewer).toBe(false);
    // An id that is not in the session is answered with false.
    expect(controller.loadAround('no such message')).toBe(false);
  });
});

describe('sending again', () => {
  it('routes Retry to a reply or a question left without one, and Edit only to the last question', async () => {
    // Covers each kind of message: a greeting with no question before it, a question whose reply
    // failed, that reply, and a question without any reply.
    const messages = [
      message('greet', 'Hello', 1),
      message('q1', 'one'),
      message('r1', 'Failed', 1, { isError: true }),
      message('q2', 'two'),
    ];
    const { controller, engine } = open(storeBot('b', [session('s', 1, messages)]));
    await settle();
    const snapshot = controller.getSnapshot();
    expect(snapshot).toMatchObject({ lastKey: 'q2', lastReplyKey: 'r1', lastQuestionKey: 'q2' });
    // Maps each key to its `afterQuestion`. The check of `kind` comes first because that field is
    // read from message items only.
    const after = Object.fromEntries(
      snapshot.items.map((item) => [item.key, item.kind === 'message' && item.afterQuestion]),
    );
    // The greeting answers no question, and q1 already has a reply, though a failed one, so
    // neither can be retried. r1 follows a question and q2 still waits for its answer, so both
    // can.
    expect(after).toEqual({ greet: false, q1: false, r1: true, q2: true });
    controller.retry('r1');
    controller.retry('q2');
    // Refused because q1 is not the last question; the blank text on the next line is refused for
    // its content.
    expect(controller.editAndResend('q1', 'one, edited')).toBe(false);
    expect(controller.editAndResend('q2', '  ')).toBe(false);
    expect(controller.editAndResend('q2', 'two, edited')).toBe(true);
    // Lists just the three accepted calls in order, so the refused edits did not reach the engine.
    // Retry became "retry" for the reply and "resend" for the question.
    expect(engine.resent).toEqual(['retry:r1', 'resend:q2', 'edit:q2:two, edited']);
  });
});
