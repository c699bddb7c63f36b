// The input's draft kept on its session, over a real store, and the chat page resuming the
// session another layout showed.
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { ChatSessionController } from '../ChatSessionController';
import { draftOf, keepDraft, writeDrafts } from '../page/sessionDrafts';
import { message, RecordingEngine, session, storeBot } from './chatFixtures';

beforeEach(async () => {
  await openTestData();
});
// Real timers come back after each test, because the fake ones installed by a single test would
// otherwise still be in place for the tests after it.
afterEach(() => {
  jest.useRealTimers();
  closeTestData();
});

/**
 * Taking the sessions apart by position relies on the store returning them in the order given
 * here, the older one first.
 */
function twoSessions() {
  const bot = storeBot('b', [session('older', 10, [message('m1', 'hi')]), session('newer', 20, [message('m2', 'yo')])]);
  const [older, newer] = bot.sessions.toArray();
  return { bot, older, newer };
}

describe('session drafts', () => {
  it('are read back at once and stored on the session once typing pauses', () => {
    // The fake clock must be in place before keepDraft starts its timer, or advancing the time
    // below would not fire it.
    jest.useFakeTimers();
    const { older, newer } = twoSessions();
    keepDraft(older, 'half a thought');
    expect(draftOf(older)).toBe('half a thought');
    expect(draftOf(newer)).toBe('');
    // The stored field is still empty while draftOf already returns the text, so readers must ask
    // draftOf and not the session until the pause is over.
    expect(older.inputDraft).toBe('');
    jest.advanceTimersByTime(1_000);
    expect(older.inputDraft).toBe('half a thought');
    expect(newer.inputDraft).toBe('');
  });

  it('go with a deleted session and do not keep the others from being stored', () => {
    const { older, newer } = twoSessions();
    keepDraft(older, 'lost with its chat');
    keepDraft(newer, 'kept');
    AIDataDB.deleteSession(older);
    // Writes the waiting drafts at once, without the typing pause. The deleted session among them
    // must not stop the other from being written.
    writeDrafts();
    expect(newer.inputDraft).toBe('kept');
    expect(draftOf(older)).toBe('');
    expect(() => keepDraft(older, 'typed after the delete')).not.toThrow();
  });
});

describe('a chat kept on screen beside the list', () => {
  it('shows the session another layout showed, keeping the session menu, and the newest without one', () => {
    const { bot, older } = twoSessions();
    // The fourth argument names the session to resume. The older one is passed because the newest
    // would be shown anyway, as the second controller proves.
    const resumed = new ChatSessionController(bot, null, new RecordingEngine(), older);
    resumed.open();
    expect(resumed.curentSession?.id).toBe('older');
    expect(resumed.hasSessionMenu).toBe(true);
    resumed.dispose();

    const fresh = new ChatSessionController(bot, null, new RecordingEngine());
    fresh.open();
    expect(fresh.curentSession?.id).toBe('newer');
    fresh.dispose();
  });

  it('empties when its bot is deleted, instead of making a session for a bot that is gone', () => {
    const { bot } = twoSessions();
    const controller = new ChatSessionController(bot, null, new RecordingEngine());
    controller.open();
    expect(() => AIDataDB.deleteRobot(bot)).not.toThrow();
    expect(controller.getSnapshot().session).toBeNull();
    // Checked before dispose, so it is the deletion itself that must release the subscriptions.
    expect(controller.activeSubscriptions).toBe(0);
    controller.dispose();
  });
});
