// The server as it runs in a deployment: its own process, JSON logs without secrets, and on
// SIGTERM no new connections while running answers finish, then a clean exit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SERVER_NODE_ARGS, spawnServer, type ServerProcess } from '../tools/serverProcess';
import { COMPLETION, completionBody, DEVICE_LOGIN, readStream, backendEvents, joinedText } from './helpers';
import { newPostgresDatabase, testsRunOnPostgres } from './testStore';

describe('a server process', () => {
  let dataDir: string;
  let server: ServerProcess | null = null;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-ops-'));
  });
  afterEach(async () => {
    // The server stops before its directory is deleted, because it may still have the database
    // open there. The first test has already called stop, so a second call has to be harmless.
    await server?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lets a running answer finish after SIGTERM, refuses new connections, and exits cleanly', async () => {
    const database: Record<string, string> = testsRunOnPostgres()
      ? { DATABASE_URL: await newPostgresDatabase() }
      : { DATA_DIR: dataDir };
    // The delay stretches the answer so that it is still running when the stop signal arrives; a
    // reply sent at once could be over before that.
    server = await spawnServer({ ...database, OFFLINE_WORD_DELAY_MS: '10' });
    const { base } = server;
    const login = await fetch(base + DEVICE_LOGIN, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ app_name: 'Natterly_Android', app_version: '1.2.0', device_id: 'device-ops' }),
    });
    const { token, refresh_token: refreshToken } = (
      (await login.json()) as { data: { token: { token: string; refresh_token: string } } }
    ).data.token;

    let signalled: Promise<number | null> | null = null;
    // The callback runs while the answer is being read. The ??= makes only its first call stop the
    // server, and the promise is kept to be awaited later, since it settles with the exit code and
    // the answer must be read to its end first.
    const read = await readStream(base, COMPLETION, completionBody('Tell me a long story'), token, () => {
      signalled ??= server!.stop();
      return false;
    });
    expect(read.complete).toBe(true);
    const events = backendEvents(read.text);
    expect(events.every((event) => event.code === 0)).toBe(true);
    expect(joinedText(events)).toMatch(/^\*\*Offline demo reply\*\*/);
    expect(events.length).toBeGreaterThan(20);

    // fetch rejects only when no HTTP response arrives; an error status would still resolve. A
    // rejection therefore means that the connection itself failed.
    await expect(fetch(base + '/healthz')).rejects.toThrow();
    // Node reports null, not a number, for a process ended by a signal, so 0 shows that the server
    // exited by itself.
    expect(await signalled).toBe(0);

    const log = server.log;
    expect(log.map((entry) => entry.msg)).toEqual(expect.arrayContaining(['Stopped']));
    expect(log.every((entry) => typeof entry.time === 'string' && typeof entry.msg === 'string')).toBe(true);
    // Searching the whole log as one string finds a token in any field, however deeply nested.
    const text = JSON.stringify(log);
    expect(text).not.toContain(token);
    expect(text).not.toContain(refreshToken);
    if (!testsRunOnPostgres()) expect(fs.existsSync(path.join(dataDir, 'vaskel.sqlite3'))).toBe(true);
  });

  it('runs as `npm run serve` runs it, with the heap limit that keeps its memory flat', async () => {
    const { scripts } = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // Ties the script to the arguments the tools share: changing the heap limit in one place alone
    // fails here.
    expect(scripts.serve).toBe(['node', ...SERVER_NODE_ARGS].join(' '));
    server = await spawnServer({ DATA_DIR: dataDir });
    // The startup entry is recognised by its listening field and also reports the heap limit the
    // process really got.
    const started = server.log.find((entry) => typeof entry.listening === 'string');
    // V8 adds the young generation to the old space's limit.
    expect(started?.heapLimitMb).toBeGreaterThanOrEqual(1536);
    expect(started?.heapLimitMb).toBeLessThan(2048);
  });
});
