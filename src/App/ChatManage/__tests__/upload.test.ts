// Messages of other modes reach the backend's conversation before each default-mode request.
import type { RunningServer } from '../../../../backend/server';
import { AIDataSupportApiType } from '../../../DataDB/enums';
import { startTestBackend, type TestApp } from '../../../testing/backend';
import {
  chatManage,
  COMPLETION_PATH,
  message,
  newSession,
  requestsTo,
  setMode,
  startEngine,
  UPLOAD_PATH,
} from './engineFixtures';

const { defaultApi, customKeyApi } = AIDataSupportApiType;

describe('conversation upload', () => {
  let backend: RunningServer;
  let t: TestApp;

  beforeEach(async () => {
    backend = await startTestBackend();
    t = await startEngine(backend);
    // Sends own-key requests to the same test backend, so nothing leaves the machine.
    process.env.EXPO_PUBLIC_OPENAI_URL = backend.url;
  });
  afterEach(async () => {
    delete process.env.EXPO_PUBLIC_OPENAI_URL;
    await t.app.close();
    await backend.close();
  });

  // Gives the uploads and default-mode completions in the order they arrived. Own-key completions
  // use another path and drop out.
  function order(): string[] {
    return backend.knobs
      .requests()
      .map((entry) => entry.path)
      .filter((path) => path === UPLOAD_PATH || path === COMPLETION_PATH);
  }

  it('uploads the greeting and two own-key exchanges newest first, before every default-mode send', async () => {
    const manager = chatManage(t);
    setMode(customKeyApi, { key: 'sk-any' });
    const { session } = newSession();
    await manager.sendPrompt(message('Hello, I am Ada.', session));
    await manager.send(message('one', session));
    await manager.send(message('two', session));
    // Taken before the switch to the default mode, so it holds exactly the greeting and the two
    // exchanges, 1 + 2 × 2 = 5 messages.
    const earlier = session.messages.toArray();
    expect(earlier).toHaveLength(5);

    setMode(defaultApi);
    await manager.send(message('three', session));
    // Copied first, because `reverse` would change `earlier` itself. The greeting counts as an
    // assistant message and, as the oldest, comes last.
    const expected = [...earlier].reverse().map((m) => ({
      client_message_id: m.messageId,
      content: m.message,
      role: m.sourceType === 1 ? 'assistant' : 'user',
    }));
    expect(expected.map((m) => m.role)).toEqual(['assistant', 'user', 'assistant', 'user', 'assistant']);
    const [first] = requestsTo(backend, UPLOAD_PATH);
    // Checks the order of the fields, which the `toEqual` below ignores.
    expect(Object.keys(first.body as object)).toEqual(['app_name', 'app_version', 'cid', 'messages', 'share', 'title']);
    // `cid` is null because the own-key exchanges gave this session no conversation on the
    // backend.
    expect(first.body).toEqual({
      app_name: 'Natterly_Android',
      app_version: '1.2.0',
      cid: null,
      messages: expected,
      share: false,
      title: null,
    });
    expect(order()).toEqual([UPLOAD_PATH, COMPLETION_PATH]);
    expect(session.messages.last).toMatchObject({ isError: false, supportApiType: 'defaultApi' });

    // The id came with the reply to "three", and the next upload has to name that conversation.
    const cid = session.myAipCid;
    await manager.send(message('four', session));
    const [, second] = requestsTo(backend, UPLOAD_PATH);
    // The same five messages go up again. "three" and its reply are left out, since they were
    // already exchanged in the default mode.
    expect(second.body).toMatchObject({ cid, messages: expected });
    expect(order()).toEqual([UPLOAD_PATH, COMPLETION_PATH, UPLOAD_PATH, COMPLETION_PATH]);
    // Uploading must not change the mode stored with a message, as that is what marks it for the
    // next upload.
    expect(earlier.map((m) => m.supportApiType)).toEqual(Array(5).fill('customKeyApi'));
  });

  it('still sends the completion after a failed upload', async () => {
    const manager = chatManage(t);
    setMode(customKeyApi, { key: 'sk-any' });
    const { session } = newSession();
    await manager.send(message('one', session));
    setMode(defaultApi);
    // With `count: 1` only the one upload fails, and the completion after it is answered normally.
    backend.knobs.failPath({ path: UPLOAD_PATH, code: 5000, msg: 'upload refused', count: 1 });
    await manager.send(message('two', session));
    expect(order()).toEqual([UPLOAD_PATH, COMPLETION_PATH]);
    // The log is where the failed upload shows, because the reply itself must not become an error.
    expect(t.log.some((line) => line.startsWith('Error: ') && line.includes('upload refused'))).toBe(true);
    expect(session.messages.last).toMatchObject({ isError: false, chatStatus: 'receiveComplete' });
  });

  it('uploads nothing for a session used only in the default mode, nor the new message alone', async () => {
    const manager = chatManage(t);
    const { session } = newSession();
    await manager.send(message('one', session));
    await manager.send(message('two', session));
    // This session is created in own-key mode but sends nothing there. What counts is the mode of
    // its messages, not the mode in which the session began.
    setMode(customKeyApi, { key: 'sk-any' });
    const { session: other } = newSession();
    setMode(defaultApi);
    await manager.send(message('only', other));
    // Two completions belong to the first session and one to the other, with no upload before any
    // of them.
    expect(order()).toEqual([COMPLETION_PATH, COMPLETION_PATH, COMPLETION_PATH]);
  });
});
