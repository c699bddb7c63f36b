// How a reply ends when the user stops it, the connection breaks or nothing arrives.
import type { RunningServer } from '../../../../backend/server';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import { AINetwork } from '../../../Network/AINetwork';
import { startTestBackend, until, type TestApp } from '../../../testing/backend';
import { loopbackServer } from '../../../testing/loopbackServer';
import { REPLY_FAILURE_KEYS, storedReplyFailure } from '../replyFailure';
import { chatManage, message, newSession, setMode, startEngine } from './engineFixtures';

/** Accepts requests and never answers them. */
const silentServer = () => loopbackServer(() => undefined);

describe('a reply that does not end normally', () => {
  let backend: RunningServer;
  let t: TestApp;

  // The backend must be up before the app, since starting the engine waits for a login against it.
  // Teardown runs the other way round, closing the client before its server.
  beforeEach(async () => {
    backend = await startTestBackend({ wordDelayMs: 5 });
    t = await startEngine(backend);
  });
  afterEach(async () => {
    await t.app.close();
    await backend.close();
  });

  // Cuts a stored message down to the four fields the tests compare. A missing reply passes
  // through as undefined, so the expectation fails instead of a property read throwing.
  const view = (m: { message: string; isError: boolean; chatStatus: string | null; sourceType: number } | undefined) =>
    m && { message: m.message, isError: m.isError, chatStatus: m.chatStatus, sourceType: m.sourceType };

  // Reads the last message the backend kept. Wait for two messages in the conversation first: with
  // only one, the last is not yet the reply.
  function answered(cid: string): string {
    return backend.knobs.conversation(cid)!.messages.at(-1)!.content;
  }

  it('keeps the text so far, not as an error, when stopped during the answer', async () => {
    const manager = chatManage(t);
    const { session } = newSession();
    // Has to be set before the send, as it applies to the next stream. The stall keeps the answer
    // open, so the stop lands in the middle of it.
    backend.knobs.stallNextStream(2, null);
    // Not awaited here: the send settles only after the stop below.
    const sent = manager.send(message('hello', session));
    await until(() => session.messages.length === 2 && session.chatStatus === 'receiving', 'the first part');
    const firstPart = session.messages.last!.message;
    // Stopping at the first part could leave the stored text shorter than what the backend keeps,
    // and the comparison below would then fail.
    await until(() => session.messages.last!.message !== firstPart, 'the second part');
    manager.stopReceive(session.id);
    await sent;
    const reply = session.messages.last!;
    await until(
      () => backend.knobs.conversation(session.myAipCid!)?.messages.length === 2,
      'the server to keep the part',
    );
    // A stop adds a blank line but no failure text, and leaves `error` unset.
    expect(view(reply)).toEqual({
      message: `${answered(session.myAipCid!)}\n\n`,
      isError: false,
      chatStatus: 'receiveComplete',
      sourceType: 1,
    });
    // A retry finds what was kept: the answer before the failure text, and why it ended.
    expect(storedReplyFailure(reply)).toEqual({ kind: 'stopped', at: answered(session.myAipCid!).length });
    // `note` records the length before the blank line is added: for a 10-character answer `at` is
    // 10, while the stored message has 12.
    expect(session.chatStatus).toBe('receiveComplete');
    expect(manager.cancelTokens.has(session.id)).toBe(false);
    expect(manager.activeSessionIds).toEqual([]);
  });

  it('adds the failure to the text when the connection is cut during the answer', async () => {
    const { session } = newSession();
    backend.knobs.cutNextStream(3);
    await chatManage(t).send(message('hello', session));
    const reply = session.messages.last!;
    await until(
      () => backend.knobs.conversation(session.myAipCid!)?.messages.length === 2,
      'the server to keep the part',
    );
    const received = answered(session.myAipCid!);
    expect(received.length).toBeGreaterThan(0);
    expect(reply.message.startsWith(`${received}\n\n`)).toBe(true);
    // The 2 is the blank line between answer and failure text, so a greater length proves that
    // some failure text follows.
    expect(reply.message.length).toBeGreaterThan(received.length + 2);
    expect(view(reply)).toMatchObject({ isError: true, chatStatus: 'receiveComplete' });
  });

  it('ends with the time-out when the answer stops arriving', async () => {
    // The second limit is the short one because the answer has already begun; the silent-server
    // test below shortens the first instead.
    AINetwork.setTimeouts(5_000, 150);
    const { session } = newSession();
    backend.knobs.stallNextStream(2, null);
    await chatManage(t).send(message('hello', session));
    const reply = session.messages.last!;
    await until(
      () => backend.knobs.conversation(session.myAipCid!)?.messages.length === 2,
      'the server to keep the part',
    );
    expect(reply.message).toBe(`${answered(session.myAipCid!)}\n\n${REPLY_FAILURE_KEYS.timeout}`);
    expect(view(reply)).toMatchObject({ isError: true, chatStatus: 'receiveComplete' });
  });

  // The outer setup runs first, so the app and its stored settings exist before `setMode` points
  // them at the silent server.
  describe('before the first byte', () => {
    let silent: Awaited<ReturnType<typeof silentServer>>;
    beforeEach(async () => {
      silent = await silentServer();
      setMode(AIDataSupportApiType.customKeyApi, { key: 'sk-x', address: silent.url, useAddress: true });
    });
    afterEach(() => silent.close());

    // Unlike a stop during the answer, this one marks the reply as an error and gives it a text,
    // since there is no partial answer to keep.
    it('gives an error reply that says it was stopped', async () => {
      const manager = chatManage(t);
      const { session } = newSession();
      const sent = manager.send(message('hello', session));
      // The token is what a stop acts on, so the test waits for it to be registered before
      // stopping.
      await until(() => manager.cancelTokens.has(session.id), 'the request to leave');
      manager.stopReceive(session.id);
      await sent;
      expect(view(session.messages.last)).toMatchObject({
        message: REPLY_FAILURE_KEYS.cancelled,
        isError: true,
        chatStatus: 'receiveComplete',
        sourceType: 1,
      });
      expect(session.chatStatus).toBe('receiveComplete');
    });

    it('says the server took too long', async () => {
      AINetwork.setTimeouts(150, 5_000);
      const { session } = newSession();
      await chatManage(t).send(message('hello', session));
      // With no answer before it, the failure text stands alone: `addFailure` puts a blank line in
      // front only when `text` is not empty.
      expect(view(session.messages.last)).toMatchObject({
        message: REPLY_FAILURE_KEYS.timeout,
        isError: true,
        chatStatus: 'receiveComplete',
      });
    });
  });
});
