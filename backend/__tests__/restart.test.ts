// A restart keeps accounts, tokens and conversations: the headless app sends, the server
// stops and starts again on the same database, and the app's next send just works.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chatManage, message, newSession, startEngine } from '../../src/App/ChatManage/__tests__/engineFixtures';
import { loadTokenizer } from '../../src/App/ChatManage/tokenizer';
import type { TestApp } from '../../src/testing/backend';
import { startServer, type RunningServer, type ServerOptions } from '../server';
import { DATABASE_FILE, type StoreConfig } from '../store/openStore';
import { startFakeUpstream, type FakeUpstream } from './fakeUpstream';
import { newPostgresDatabase, testsRunOnPostgres } from './testStore';

describe('a restart', () => {
  let fake: FakeUpstream;
  let dataDir: string;
  let backend: RunningServer | null = null;
  let t: TestApp | null = null;

  beforeEach(async () => {
    fake = await startFakeUpstream();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-restart-'));
  });
  afterEach(async () => {
    await t?.app.close();
    await backend?.close();
    await fake.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps the token and the conversation: the next send succeeds and carries the earlier turns', async () => {
    const store: StoreConfig = testsRunOnPostgres()
      ? { kind: 'postgres', url: await newPostgresDatabase(), poolSize: 4 }
      : { kind: 'sqlite', file: path.join(dataDir, DATABASE_FILE) };
    const options: ServerOptions = {
      port: 0,
      env: {},
      wordDelayMs: 0,
      enableTestKnobs: true,
      log: () => undefined,
      store,
      upstream: { baseUrl: fake.baseUrl },
    };
    backend = await startServer(options);
    t = await startEngine(backend);
    // The app warms its token counter in the background; let that finish inside the test.
    await loadTokenizer();
    const { session } = newSession({ prompt: 'You are a travel guide.' });

    fake.next = { pieces: ['Welcome, ', 'Ana!'] };
    await chatManage(t).send(message('Hi, I am Ana', session));
    const cid = session.myAipCid;
    expect(cid).toBeTruthy();

    // As on SIGTERM; the pause lets the app's connection pool see its sockets closed, as any
    // real restart gives it time to.
    await backend.shutdown(5000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    backend = await startServer({ ...options, port: backend.port });

    fake.next = { pieces: ['Your name is Ana.'] };
    await chatManage(t).send(message('What is my name?', session));
    const [, , , reply] = session.messages.toArray();
    expect([reply.message, reply.chatStatus, reply.isError]).toEqual(['Your name is Ana.', 'receiveComplete', false]);
    expect(session.myAipCid).toBe(cid);

    expect(fake.received[1].body.messages).toEqual([
      { role: 'system', content: 'You are a travel guide.' },
      { role: 'user', content: 'Hi, I am Ana' },
      { role: 'assistant', content: 'Welcome, Ana!' },
      { role: 'user', content: 'What is my name?' },
    ]);
    const completions = t.sent.filter((request) => request.url.endsWith('/v1/completion/text'));
    expect(completions).toHaveLength(2);
    expect(completions[1].authorization).toBe(completions[0].authorization);
    expect(t.sent.filter((request) => request.url.endsWith('/v1/user/login/device_id'))).toHaveLength(1);
  });
});
