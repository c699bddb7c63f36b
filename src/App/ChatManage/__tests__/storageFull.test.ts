// A reply that the store cannot keep (SQLite's own "database or disk is full", reached by
// capping the real file's page count mid-reply) ends as an error that says so, and the send
// is not reported as done.
import type { RunningServer } from '../../../../backend/server';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import { enUS } from '../../../Localize/tables/en_US';
import { zhCN } from '../../../Localize/tables/zh_CN';
import { startTestBackend, until, type TestApp } from '../../../testing/backend';
import { loopbackServer, type LoopbackServer } from '../../../testing/loopbackServer';
import { REPLY_FAILURE_KEYS, MessageNotStoredError, storedReplyFailure } from '../replyFailure';
import { chatManage, message, newSession, setMode, startEngine } from './engineFixtures';

/**
 * Builds one server-sent event in the shape of an OpenAI chunk; the blank line at its end
 * completes the event.
 */
const event = (content: string) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

// The failure sentence is stored in the language of the app, so the expected text is looked up in
// the table of the same locale.
describe.each([
  ['en_US', enUS],
  ['zh_CN', zhCN],
])('a reply while the storage is full (%s)', (locale, table) => {
  let backend: RunningServer;
  let server: LoopbackServer;
  let t: TestApp;
  let releaseRest: () => void;

  beforeEach(async () => {
    // A promise runs its executor at once, so `releaseRest` is set before the server can receive a
    // request.
    const rest = new Promise<void>((resolve) => (releaseRest = resolve));
    server = await loopbackServer((req, res) => {
      req.resume();
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(event('Hello '));
      // More than the file has room for once its size is capped.
      void rest.then(() => res.end(event('word '.repeat(40_000))));
    });
    backend = await startTestBackend();
    t = await startEngine(backend, { locale });
    setMode(AIDataSupportApiType.customKeyApi, { key: 'sk-test', address: `${server.url}/v1`, useAddress: true });
  });
  afterEach(async () => {
    // Lets the held response finish even when the test failed before releasing it. Resolving a
    // second time has no effect.
    releaseRest();
    await t.app.close();
    await server.close();
    await backend.close();
  });

  it('ends the reply as a storage error, leaves "receiving" and rejects the send', async () => {
    const manager = chatManage(t);
    const { session } = newSession();
    // Not awaited, because the file has to be capped while the reply is still arriving.
    const sent = manager.send(message('hello', session));
    // The cap must come after the first part is stored; set earlier, it could make the write of
    // "Hello " fail instead.
    await until(() => session.messages.last?.message === 'Hello ', 'the first part to be stored');
    const file = AIDataDB.mainRealm.file;
    const pages = Number(file.get('PRAGMA page_count')!.page_count);
    // With the limit at the current page count the file cannot grow. Free space inside it may
    // still take small writes, which is why the second part is 200,000 characters long.
    file.exec(`PRAGMA max_page_count = ${pages}`);
    releaseRest();

    // Turns the rejection into a value. A send that wrongly resolved gives null and fails the next
    // check.
    const failure = await sent.then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(MessageNotStoredError);
    expect((failure as MessageNotStoredError).message).toMatch(/storage is full/);
    const reply = session.messages.last!;
    const full = table[REPLY_FAILURE_KEYS.storageFull];
    // The part that did not fit is dropped whole: the reply keeps "Hello ", then a blank line and
    // the failure sentence.
    expect({ text: reply.message, isError: reply.isError, status: reply.chatStatus }).toEqual({
      text: `Hello \n\n${full}`,
      isError: true,
      status: 'receiveComplete',
    });
    // `at` is 6 here, the length of the kept answer, and marks where the answer ends and the
    // failure begins.
    expect(storedReplyFailure(reply)).toEqual({ kind: 'storageFull', at: 'Hello '.length });
    expect(session.chatStatus).toBe('receiveComplete');
    // The bookkeeping has to be cleared on this path too, although the send rejects.
    expect(manager.activeSessionIds).toEqual([]);
    expect(manager.cancelTokens.has(session.id)).toBe(false);
  });
});
