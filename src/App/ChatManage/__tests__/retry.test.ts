// Retry, Regenerate and edit-and-resend over a real store and the reference backend, in both
// access modes: what is stored, what is sent, and what the backend's conversation holds.
import type { RunningServer } from '../../../../backend/server';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import type { AIDataChatSession } from '../../../DataDB/models/AIDataChatSession';
import { startTestBackend, until, type TestApp } from '../../../testing/backend';
import { storedReplyFailure } from '../replyFailure';
import { chatManage, COMPLETION_PATH, message, newSession, requestsTo, setMode, startEngine } from './engineFixtures';

const { customKeyApi, defaultApi } = AIDataSupportApiType;
const KEY = 'sk-retry-key-1';

/**
 * One label per message, the sender first: "0:sendComplete" for a question, "1:stopped" for a
 * stopped reply. A stopped reply is no error but has a stored failure, whose kind is shown in
 * place of its status.
 */
function texts(session: AIDataChatSession): string[] {
  return session.messages
    .toArray()
    .map((m) => `${m.sourceType}:${m.isError ? 'error' : (storedReplyFailure(m)?.kind ?? m.chatStatus)}`);
}

describe('sending a stored message again', () => {
  let backend: RunningServer;
  let t: TestApp;

  beforeEach(async () => {
    backend = await startTestBackend({ devApiKey: KEY, wordDelayMs: 2 });
    t = await startEngine(backend);
    // Sends the own-key mode to the same backend, so its requests can be read there as well. It is
    // removed after each test because process.env outlives them.
    process.env.EXPO_PUBLIC_OPENAI_URL = backend.url;
  });
  afterEach(async () => {
    delete process.env.EXPO_PUBLIC_OPENAI_URL;
    await t.app.close();
    await backend.close();
  });

  // Own-key needs a key and gets the accepted one unless told otherwise; the default mode is set
  // without any.
  function useMode(mode: AIDataSupportApiType, key = KEY): void {
    setMode(mode, mode === customKeyApi ? { key } : {});
  }

  function lastCompletionMessages(): unknown {
    // The last own-key request is the one of interest, as earlier sends are recorded too. With
    // none recorded this throws, which fails the test.
    const own = backend.knobs.requests().filter((entry) => entry.path.endsWith('/chat/completions'));
    return (own.at(-1)!.body as { messages: unknown }).messages;
  }

  it.each([defaultApi, customKeyApi])(
    'retries a failed reply in its place, with no second user message (%s)',
    async (mode) => {
      const manager = chatManage(t);
      // Each mode is made to fail in its own way: a key the backend does not accept, or one
      // refused completion.
      useMode(mode, mode === customKeyApi ? 'sk-wrong' : KEY);
      const { session } = newSession();
      if (mode === defaultApi) backend.knobs.failPath({ path: COMPLETION_PATH, code: 5000, msg: 'busy', count: 1 });
      await manager.send(message('first question', session));
      const failed = session.messages.last!;
      expect(failed.isError).toBe(true);

      // Back to the accepted key; in the default mode the single refusal is already used up.
      useMode(mode);
      await manager.retryReply(failed);
      expect(session.messages.length).toBe(2);
      // The same object, not an equal one: the retry refills the failed reply and adds no new
      // message.
      expect(session.messages.last).toBe(failed);
      expect(failed).toMatchObject({
        isError: false,
        failure: null,
        chatStatus: 'receiveComplete',
        supportApiType: mode,
      });
      // Nothing of either failure's text may be left in front of the new answer.
      expect(failed.message).not.toMatch(/busy|API key/);
      expect(session.chatStatus).toBe('receiveComplete');
      expect(manager.activeSessionIds).toEqual([]);
    },
  );

  it('regenerates the last reply with the history before its question, in the own-key mode', async () => {
    const manager = chatManage(t);
    useMode(customKeyApi);
    const { session } = newSession({ prompt: 'Be brief.' });
    await manager.send(message('one', session));
    const firstReply = session.messages.at(1)!.message;
    await manager.send(message('two', session));
    const reply = session.messages.last!;
    await manager.retryReply(reply);
    expect(session.messages.length).toBe(4);
    expect(session.messages.last).toBe(reply);
    // The prompt follows the history and stands directly before the question. The old second
    // answer is missing, as it is the one being replaced.
    expect(lastCompletionMessages()).toEqual([
      { role: 'user', content: 'one' },
      { role: 'assistant', content: firstReply },
      { role: 'system', content: 'Be brief.' },
      { role: 'user', content: 'two' },
    ]);
  });

  it('retries a stopped reply in the middle and leaves the later exchange where it is', async () => {
    const manager = chatManage(t);
    useMode(customKeyApi);
    const { session } = newSession({ prompt: null });
    // Holds the stream part way, so that the reply is surely unfinished when it is stopped. That
    // is also why send() is not awaited until after the stop.
    backend.knobs.stallNextStream(2, null);
    const sent = manager.send(message('one', session));
    await until(() => session.messages.length === 2 && session.chatStatus === 'receiving', 'the first part');
    manager.stopReceive(session.id);
    // send() resolves once the reply has stopped, leaving the session free for the next question.
    await sent;
    const stopped = session.messages.at(1)!;
    expect(texts(session)).toEqual(['0:sendComplete', '1:stopped']);
    await manager.send(message('two', session));
    const later = session.messages.toArray().slice(2);

    await manager.retryReply(stopped);
    expect(texts(session)).toEqual(['0:sendComplete', '1:receiveComplete', '0:sendComplete', '1:receiveComplete']);
    expect(session.messages.at(1)).toBe(stopped);
    expect(session.messages.toArray().slice(2)).toEqual(later);
    // Although a second exchange is stored by now, the retry sends only what led up to its own
    // question, and here that is the question alone.
    expect(lastCompletionMessages()).toEqual([{ role: 'user', content: 'one' }]);
  });

  it('starts a new backend conversation on a resend, handed the messages before the question', async () => {
    const manager = chatManage(t);
    useMode(defaultApi);
    const { session } = newSession();
    await manager.send(message('one', session));
    await manager.send(message('two', session));
    // This conversation already holds "two" and its first answer, so asking in it again would show
    // the model both.
    const oldCid = session.myAipCid!;
    const [firstQuestion, firstReply] = session.messages.toArray();

    await manager.retryReply(session.messages.last!);
    expect(session.myAipCid).not.toBe(oldCid);
    // The first exchange is handed over, then the question and its new answer are added: four
    // messages again.
    const kept = backend.knobs.conversation(session.myAipCid!)!.messages;
    expect(kept.map((m) => [m.role, m.content])).toEqual([
      ['user', firstQuestion.message],
      ['assistant', firstReply.message],
      ['user', 'two'],
      ['assistant', session.messages.last!.message],
    ]);
    // The old conversation is left as it was, with its two questions and two answers.
    expect(backend.knobs.conversation(oldCid)!.messages).toHaveLength(4);
  });

  it.each([defaultApi, customKeyApi])(
    'edits the last question, drops what followed it in one commit and sends the new text (%s)',
    async (mode) => {
      const manager = chatManage(t);
      useMode(mode);
      const { session } = newSession({ prompt: null });
      await manager.send(message('one', session));
      await manager.send(message('two', session));
      const question = session.messages.at(2)!;
      const dropped = session.messages.last!;
      const seen: number[] = [];
      // Records the length after each change: 3 when the old reply goes, 4 when the new one is
      // added. A 2 would mean that the question had been taken out as well.
      const stop = session.messages.addListener((list) => seen.push(list.length));

      await manager.editAndResend(question, 'two, edited');
      stop();
      // The old reply is deleted from the store, unlike a retry, which keeps the object.
      expect(dropped.isValid()).toBe(false);
      expect(session.messages.length).toBe(4);
      expect(session.messages.at(2)).toBe(question);
      expect(question.message).toBe('two, edited');
      expect(session.messages.last).toMatchObject({ sourceType: 1, isError: false, chatStatus: 'receiveComplete' });
      // Never a list that holds the edited question with the old answer or without any answer slot.
      expect(seen.filter((length) => length !== 3 && length !== 4)).toEqual([]);
      if (mode === customKeyApi) {
        expect(lastCompletionMessages()).toEqual([
          { role: 'user', content: 'one' },
          { role: 'assistant', content: session.messages.at(1)!.message },
          { role: 'user', content: 'two, edited' },
        ]);
      } else {
        // In this mode the request carries the new text as its prompt, so the prompts are compared
        // instead of a message list.
        const prompts = requestsTo(backend, COMPLETION_PATH).map((entry) => (entry.body as { prompt: string }).prompt);
        expect(prompts).toEqual(['one', 'two', 'two, edited']);
      }
    },
  );

  it('refuses what would break the order: an older question, a reply in progress, a greeting', async () => {
    const manager = chatManage(t);
    useMode(customKeyApi);
    const { session } = newSession({ prompt: null });
    await manager.send(message('one', session));
    await manager.send(message('two', session));
    const before = backend.knobs.requests().length;
    // "one" is not the last question; resending it would leave the second exchange hanging on an
    // answer that is gone.
    await manager.editAndResend(session.messages.at(0)!, 'one, edited');
    expect(session.messages.at(0)!.message).toBe('one');

    // The status alone stands for a reply in progress; no stream is running. It is set back so
    // that the session ends as it was.
    AIDataDB.mainRealm.write(() => (session.chatStatus = 'waitReceive'));
    await manager.retryReply(session.messages.last!);
    AIDataDB.mainRealm.write(() => (session.chatStatus = 'receiveComplete'));
    // Neither refused call may have reached the backend.
    expect(backend.knobs.requests().length).toBe(before);

    const greeted = newSession().session;
    // A greeting has no question before it, so there is nothing to send again and the single
    // message stays.
    await manager.sendPrompt(message('Hello, I am your bot', greeted));
    await manager.retryReply(greeted.messages.last!);
    expect(greeted.messages.length).toBe(1);
  });
});
