// The data store against bare SQL on the same encrypted connection: a streamed reply's
// rewrite of one message, the two list queries the chat screens run, start-up on a large
// database, and what the encryption adds to opening the file and to start-up. Every case
// works in its own folder under the system's temporary directory.
import Database from 'better-sqlite3-multiple-ciphers';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startHeadless, type HeadlessOptions } from '../src/App/headless';
import { AIDataDB } from '../src/DataDB/AIDataDB';
import { AIDataChatSessionChatStatusType } from '../src/DataDB/enums';
import { AIDataChatMessage } from '../src/DataDB/models/AIDataChatMessage';
import { AIDataChatPeople } from '../src/DataDB/models/AIDataChatPeople';
import { AIDataChatSession } from '../src/DataDB/models/AIDataChatSession';
import { AIDataUser } from '../src/DataDB/models/AIDataUser';
import { Avatar } from '../src/DataDB/models/Avatar';
import { CHATED_FRIENDS_SQL, ROBOT_SESSIONS_SQL } from '../src/DataDB/queries';
import { createNodePorts } from '../src/platform/node';
import { createNodeSqlDriver } from '../src/platform/node/sqlDriver';
import type { SqlDriver } from '../src/platform/types';
import { closeTestData, openTestData } from '../src/testing/tempData';
import { compare, repeat, type BenchResult } from './harness';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Keeps results alive so the work that made them cannot be skipped. */
let sink = 0;

function message(id: string, index: number): AIDataChatMessage {
  return new AIDataChatMessage(
    id,
    index,
    0,
    id,
    `message ${index} of a long conversation`,
    false,
    'defaultApi',
    index % 2,
  );
}

function bot(id: string, modifyTime: number, sessions: AIDataChatSession[] = []): AIDataChatPeople {
  return new AIDataChatPeople(id, `Bot ${id}`, `Bot ${id}`, 0, 1, 1, 0, true, false, 1, modifyTime, modifyTime, {
    avatar: new Avatar(0, { name: 'owl' }),
    prompt: 'You are a helpful bot.',
    category: ['Study'],
    sessions,
  });
}

function session(id: string, modifyTime: number, messages: AIDataChatMessage[] = []): AIDataChatSession {
  return new AIDataChatSession(id, 1, modifyTime, { name: `latest text of ${id}`, messages });
}

async function messageRewrite(dir: string): Promise<BenchResult> {
  await openTestData({ dir });
  try {
    const store = AIDataDB.mainRealm;
    const chat = session(
      's',
      1,
      Array.from({ length: 10_000 }, (_, i) => message(`m${i}`, i)),
    );
    store.write(() => store.add(chat));
    const target = chat.messages.at(5_000)!;
    // The engine rewrites a reply while it streams in, which the search index leaves alone until
    // the reply completes; a finished message's rewrite would time the index's upkeep as well.
    store.write(() => {
      target.chatStatus = AIDataChatSessionChatStatusType.receiving;
    });
    const rowid = store.file.get('SELECT _rowid FROM "AIDataChatMessage" WHERE "id" = ?', ['m5000'])!._rowid;
    let delivered = 0;
    chat.messages.addListener((_list, changes) => {
      if (changes.modifications.length === 1 && changes.modifications[0] === 5_000) delivered++;
    });
    await flush();
    let written = 0;
    const perRun = 200;
    const result = await compare(
      'datastore.messageRewrite',
      1.5,
      repeat(perRun, (i) => {
        store.write(() => {
          target.message = `rewritten ${i}`;
        });
        written++;
      }),
      repeat(perRun, (i) =>
        store.file.run('UPDATE "AIDataChatMessage" SET "message" = ? WHERE _rowid = ?', [`bare ${i}`, rowid]),
      ),
    );
    if (delivered !== written) throw new Error(`${written} rewrites delivered ${delivered} change notifications`);
    return result;
  } finally {
    closeTestData();
  }
}

async function chatedFriends(dir: string): Promise<BenchResult> {
  await openTestData({ dir });
  try {
    const store = AIDataDB.mainRealm;
    const friends = Array.from({ length: 1_000 }, (_, i) => bot(`b${i}`, (i * 7919) % 1_000));
    const user = new AIDataUser('u1', 0, 'Guest', true, 1, 0, { friends });
    const other = new AIDataUser('u2', 0, 'Other', false, 1, 0, {
      friends: Array.from({ length: 50 }, (_, i) => bot(`o${i}`, i)),
    });
    store.write(() => {
      store.add(user);
      store.add(other);
    });
    const expected = AIDataDB.getChatedFriends(user).length;
    if (expected !== 1_000) throw new Error(`The chat list holds ${expected} bots`);
    return await compare(
      'datastore.getChatedFriends',
      2,
      () => {
        for (const friend of AIDataDB.getChatedFriends(user).toArray()) sink += friend.name.length;
      },
      () => {
        for (const row of store.file.all(CHATED_FRIENDS_SQL, ['u1', 1])) sink += (row.name as string).length;
      },
      { warmup: 5, runs: 21 },
    );
  } finally {
    closeTestData();
  }
}

async function robotSessions(dir: string): Promise<BenchResult> {
  await openTestData({ dir });
  try {
    const store = AIDataDB.mainRealm;
    const robot = bot(
      'b',
      1,
      Array.from({ length: 1_000 }, (_, i) => session(`s${i}`, (i * 7919) % 1_000)),
    );
    const others = Array.from({ length: 20 }, (_, b) =>
      bot(
        `o${b}`,
        1,
        Array.from({ length: 50 }, (_, i) => session(`o${b}s${i}`, i)),
      ),
    );
    store.write(() => store.add(new AIDataUser('u1', 0, 'Guest', true, 1, 0, { friends: [robot, ...others] })));
    const expected = AIDataDB.getRobotSessions(robot).length;
    if (expected !== 1_000) throw new Error(`The bot has ${expected} sessions`);
    return await compare(
      'datastore.getRobotSessions',
      2,
      () => {
        for (const item of AIDataDB.getRobotSessions(robot).toArray()) sink += item.name!.length;
      },
      () => {
        for (const row of store.file.all(ROBOT_SESSIONS_SQL, ['b'])) sink += (row.name as string).length;
      },
      { warmup: 5, runs: 21 },
    );
  } finally {
    closeTestData();
  }
}

// ---- start-up ------------------------------------------------------------------------------

function assetRoot(dir: string): string {
  const data = path.join(dir, 'assets', 'data', 'en_US');
  fs.mkdirSync(data, { recursive: true });
  const friend = (id: string, name: string) => ({
    ID: id,
    Name: name,
    Category: 'Study',
    Avatar: 'owl',
    Greeting: `Hello from ${name}`,
  });
  const user = {
    avatar: 'user_default',
    career: 'Explorer',
    name: 'Guest',
    friends: [friend('d-1', 'Ada'), friend('d-2', '李白')],
  };
  fs.writeFileSync(path.join(data, 'defaultUser.geojson'), JSON.stringify(user));
  fs.writeFileSync(path.join(data, 'robots.geojson'), JSON.stringify({ robots: [] }));
  return dir;
}

function headless(dataDir: string, root: string, sql?: SqlDriver): HeadlessOptions {
  const ports = createNodePorts({
    dataDir,
    projectRoot: root,
    locale: 'en_US',
    appVersion: '1.2.0',
    debugLog: () => undefined,
  });
  ports.fetch = () => Promise.reject(new Error('The benchmarks use no network'));
  if (sql) ports.sql = sql;
  return { dataDir, locale: 'en_US', ports };
}

/** A folder after its first start, optionally filled with `messages` messages in one transaction. */
async function startFolder(dir: string, root: string, messages: number): Promise<void> {
  const app = await startHeadless(headless(dir, root));
  try {
    if (messages > 0) {
      const perSession = 1_000;
      const sessionsPerBot = 5;
      const bots: AIDataChatPeople[] = [];
      for (let s = 0, b = 0; s * perSession < messages; b++) {
        const sessions: AIDataChatSession[] = [];
        for (let k = 0; k < sessionsPerBot && s * perSession < messages; k++, s++) {
          const count = Math.min(perSession, messages - s * perSession);
          sessions.push(
            session(
              `s${s}`,
              s,
              Array.from({ length: count }, (_, i) => message(`s${s}m${i}`, i)),
            ),
          );
        }
        bots.push(bot(`big${b}`, b, sessions));
      }
      const store = app.AIDataDB.mainRealm;
      const user = app.AIDataDB.getDefaultUser();
      store.write(() => user.friends.push(...bots));
      const stored = store.file.get('SELECT count(*) AS n FROM "AIDataChatMessage"')!.n;
      if (Number(stored) !== messages) throw new Error(`The large database holds ${String(stored)} messages`);
    }
  } finally {
    await app.close();
  }
}

function laterStart(template: string, scratch: string, root: string, sql?: (dir: string) => SqlDriver) {
  let dir = '';
  let serial = 0;
  return {
    before() {
      dir = path.join(scratch, `${path.basename(template)}-run${serial++}`);
      fs.cpSync(template, dir, { recursive: true });
    },
    async run() {
      const app = await startHeadless(headless(dir, root, sql?.(dir)));
      sink += app.AppContext.deviceId.length;
      await app.close();
    },
    after() {
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function startUp(scratch: string): Promise<BenchResult> {
  const root = assetRoot(path.join(scratch, 'root'));
  const large = path.join(scratch, 'start-large');
  const empty = path.join(scratch, 'start-empty');
  await startFolder(large, root, 100_000);
  await startFolder(empty, root, 0);
  return compare('datastore.startUp', 1.3, laterStart(large, scratch, root), laterStart(empty, scratch, root), {
    warmup: 2,
    runs: 9,
  });
}

/** The same driver with no cipher at all: what SQLite costs by itself. */
function plainDriver(directory: string): SqlDriver {
  const encrypted = createNodeSqlDriver(directory);
  return {
    ...encrypted,
    encrypts: false,
    open(name) {
      const db = new Database(path.join(directory, name));
      db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
      return {
        exec: (sql) => void db.exec(sql),
        prepare: (sql) => {
          const statement = db.prepare(sql);
          return {
            run: (params) => {
              const info = statement.run(...(params ?? []));
              return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
            },
            all: (params) => statement.all(...(params ?? [])) as never,
            get: (params) => statement.get(...(params ?? [])) as never,
            finalize: () => undefined,
          };
        },
        close: () => db.close(),
      };
    },
  };
}

/** Two folders after a first start on an empty database: one encrypted, one plain. */
async function emptyFolders(scratch: string, root: string): Promise<{ encrypted: string; plain: string }> {
  const encrypted = path.join(scratch, 'empty-encrypted');
  const plain = path.join(scratch, 'empty-plain');
  await startFolder(encrypted, root, 0);
  const app = await startHeadless(headless(plain, root, plainDriver(plain)));
  await app.close();
  return { encrypted, plain };
}

/** Opening the app's encrypted file and reading its schema, against the same on a plain file. */
function openEncrypted(folders: { encrypted: string; plain: string }): Promise<BenchResult> {
  const key = JSON.parse(fs.readFileSync(path.join(folders.encrypted, 'secure-store.json'), 'utf8'))
    .app_database_key as string;
  const openAndRead = (sql: SqlDriver) => () => {
    const connection = sql.open('Natterly', key);
    sink += Number(connection.prepare('SELECT count(*) AS n FROM sqlite_master').get()!.n);
    connection.close();
  };
  return compare(
    'datastore.openEncrypted',
    1.3,
    openAndRead(createNodeSqlDriver(folders.encrypted)),
    openAndRead(plainDriver(folders.plain)),
    { warmup: 20, runs: 101 },
  );
}

/** Start-up on an empty encrypted database against the same start-up on a plain file. */
function startUpEncrypted(scratch: string, root: string, folders: { encrypted: string; plain: string }) {
  return compare(
    'datastore.startUpEmptyEncrypted',
    1.3,
    laterStart(folders.encrypted, scratch, root),
    laterStart(folders.plain, scratch, root, plainDriver),
    { warmup: 3, runs: 15 },
  );
}

export async function run(): Promise<BenchResult[]> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-bench-'));
  try {
    const results: BenchResult[] = [];
    results.push(await messageRewrite(path.join(scratch, 'rewrite')));
    results.push(await chatedFriends(path.join(scratch, 'friends')));
    results.push(await robotSessions(path.join(scratch, 'sessions')));
    results.push(await startUp(scratch));
    const root = assetRoot(path.join(scratch, 'root'));
    const folders = await emptyFolders(scratch, root);
    results.push(await openEncrypted(folders));
    results.push(await startUpEncrypted(scratch, root, folders));
    if (Number.isNaN(sink)) throw new Error('unreachable');
    return results;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}
