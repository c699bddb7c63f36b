// How the SQL store runs its statements: writes that arrive together are committed together
// but keep their own outcomes, a transaction is never joined by another caller's statement,
// a statement's arguments only ever travel as parameters, and a write that finds the lock
// taken waits for it without stopping the server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3-multiple-ciphers';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { sqliteExecutor } from '../store/executor';
import { openStore } from '../store/openStore';
import type { Database } from '../store/schema';
import { Statement } from '../store/statements';
import type { Store, TokenRecord } from '../store/types';
import { testStoreConfig } from './testStore';

const token = (accessHash: string): TokenRecord => ({
  accessHash,
  refreshHash: 'r-' + accessHash,
  accountId: 'acc-1',
  expireAt: 2_000_000_000,
  refreshExpireAt: 2_000_000_000,
});

describe('writes that arrive in one turn', () => {
  let store: Store;
  beforeEach(async () => {
    store = await openStore(await testStoreConfig());
    await store.upsertAccount({ id: 'acc-1', registerType: 'device', nickname: 'Guest', email: '', phone: '' }, 1);
    await store.insertToken(token('taken'));
  });
  afterEach(() => store.close());

  it('keep their own outcomes: one failing write costs the others nothing', async () => {
    const outcomes = await Promise.allSettled([
      store.insertToken(token('first')),
      store.insertToken(token('taken')),
      store.createConversation('acc-1', 'c-1', 1, null),
      store.insertToken(token('second')),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    for (const hash of ['first', 'second', 'taken']) expect(await store.tokenByAccessHash(hash)).not.toBeNull();
    expect(await store.ownConversation('acc-1', 'c-1', false)).toBe('c-1');
  });

  it('keep their own outcomes when they start conversations together', async () => {
    await Promise.all(['taken-cid', 'c-0'].map((cid) => store.createConversation('acc-1', cid, 1, null)));
    const outcomes = await Promise.allSettled(
      ['c-a', 'taken-cid', 'c-b'].map((cid) => store.createConversation('acc-1', cid, 2, null)),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    for (const cid of ['c-0', 'c-a', 'c-b']) expect(await store.ownConversation('acc-1', cid, false)).toBe(cid);
  });

  it('store the turns that end together in the order given, a failing one costing the others nothing', async () => {
    await store.createConversation('acc-1', 'c-old', 1, null);
    const turn = (text: string) => [
      { role: 'user' as const, content: `${text}?`, tokens: -1 },
      { role: 'assistant' as const, content: `${text}!`, tokens: -1 },
    ];
    const outcomes = await Promise.allSettled([
      store.appendTurn('c-new', turn('a'), { ownerId: 'acc-1', now: 2 }),
      store.appendTurn('c-old', turn('b'), null),
      store.appendTurn('c-gone', turn('c'), null),
      store.appendTurn('c-old', turn('d'), null),
      store.appendTurn('c-new-2', turn('e'), { ownerId: 'acc-1', now: 2 }),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    const texts = async (cid: string) => (await store.history(cid, 0, 10)).map((message) => message.content);
    expect(await texts('c-new')).toEqual(['a!', 'a?']);
    expect(await texts('c-old')).toEqual(['d!', 'd?', 'b!', 'b?']);
    expect(await texts('c-new-2')).toEqual(['e!', 'e?']);
    expect(await texts('c-gone')).toEqual([]);
    expect(await store.ownConversation('acc-1', 'c-new-2', false)).toBe('c-new-2');
  });

  it('are read back by the caller that awaited them', async () => {
    const [, appended] = await Promise.all([
      store.createConversation('acc-1', 'c-2', 1, null),
      store
        .createConversation('acc-1', 'c-3', 1, null)
        .then(() =>
          store.appendMessages('c-3', [{ role: 'user', content: 'Hello', tokens: -1, clientMessageId: 'm-1' }]),
        ),
    ]);
    expect(appended).toBe(1);
    expect(await store.history('c-3', 0, 10)).toEqual([expect.objectContaining({ role: 'user', content: 'Hello' })]);
  });
});

describe('the SQLite executor', () => {
  let database: Sqlite.Database;
  let db: Kysely<Database>;
  beforeEach(() => {
    database = new Sqlite(':memory:');
    database.exec(
      'create table rate_limits (key text primary key, window_start integer not null, hits integer not null)',
    );
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  });
  afterEach(() => db.destroy());

  const insert = () =>
    new Statement((a: { key: string }) =>
      db.insertInto('rate_limits').values({ key: a.key, window_start: 0, hits: 1 }),
    );
  const keys = () =>
    (database.prepare('select key from rate_limits order by key').all() as { key: string }[]).map((r) => r.key);

  it('keeps another caller out of an open transaction, so a rollback undoes only its own writes', async () => {
    const x = sqliteExecutor(database, (text) => database.prepare(text));
    const write = insert();
    let outsider: Promise<unknown> = Promise.resolve();
    const failed = x.transaction(async (tx) => {
      await tx.query(write, { key: 'inside' });
      // Another request's write arrives while the transaction waits for something.
      outsider = x.query(write, { key: 'outside' });
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('the transaction gives up');
    });
    await expect(failed).rejects.toThrow('the transaction gives up');
    await outsider;
    expect(keys()).toEqual(['outside']);
  });

  it('runs the statements of one turn in the order they came, so a read sees the writes before it', async () => {
    const x = sqliteExecutor(database, (text) => database.prepare(text));
    const write = insert();
    const read = new Statement((a: { key: string }) =>
      db.selectFrom('rate_limits').select('key').where('key', '=', a.key),
    );
    const [before, , after] = await Promise.all([
      x.query(read, { key: 'k' }),
      x.query(write, { key: 'k' }),
      x.query(read, { key: 'k' }),
    ]);
    expect([before.rows, after.rows]).toEqual([[], [{ key: 'k' }]]);
  });

  it('rejects every write of a batch whose commit fails, and keeps none of them', async () => {
    const x = sqliteExecutor(database, (text) => database.prepare(text));
    const write = insert();
    // A deferred check that only fails at COMMIT.
    database.exec('pragma foreign_keys = on');
    database.exec(
      'create table child (id text primary key, parent text references rate_limits(key) deferrable initially deferred)',
    );
    const orphan = new Statement((a: { id: string }) => ({
      compile: () => sql`insert into child (id, parent) values (${a.id}, 'none')`.compile(db),
    }));
    const outcomes = await Promise.allSettled([x.query(write, { key: 'a' }), x.query(orphan, { id: 'c' })]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(keys()).toEqual([]);
  });

  it('refuses a statement whose argument would be written into its text', () => {
    const inlined = new Statement((a: { key: string }) =>
      db.selectFrom('rate_limits').select(sql.lit(a.key).as('k')).where('key', '=', a.key),
    );
    expect(() => inlined.shape).toThrow('written into its SQL text');
  });
});

describe('history pages', () => {
  let store: Store;
  beforeAll(async () => {
    store = await openStore(await testStoreConfig());
    await store.createConversation('acc-1', 'c-long', 1, null);
    const messages = Array.from({ length: 10 }, (_, i) => ({
      role: 'user' as const,
      content: `m${i}`,
      tokens: -1,
      clientMessageId: null,
    }));
    await store.appendMessages('c-long', messages);
  });
  afterAll(() => store.close());

  it.each([
    [4, 0, ['m9', 'm8', 'm7', 'm6']],
    [4, 4, ['m5', 'm4', 'm3', 'm2']],
    [4, 8, ['m1', 'm0']],
    [3, 1, ['m8', 'm7', 'm6']],
    [4, 12, []],
  ])('reads %i messages after the newest %i, newest first', async (limit, offset, expected) => {
    const page = await store.history('c-long', offset, limit);
    expect(page.map((message) => message.content)).toEqual(expected);
  });
});

describe('writes while another connection holds the write lock', () => {
  let dir: string;
  let store: Store;
  let other: Sqlite.Database;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-lock-'));
    const file = path.join(dir, 'locked.sqlite3');
    store = await openStore({ kind: 'sqlite', file });
    await store.upsertAccount({ id: 'acc-1', registerType: 'device', nickname: 'Guest', email: '', phone: '' }, 1);
    await store.insertToken(token('before'));
    other = new Sqlite(file);
  });
  afterEach(async () => {
    other.close();
    await store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('wait for it without holding up the event loop, then land in order', async () => {
    other.exec('BEGIN IMMEDIATE');
    const ticks: number[] = [];
    const ticker = setInterval(() => ticks.push(Date.now()), 5);
    const single = store.insertToken(token('single'));
    const batch = Promise.all([store.insertToken(token('one')), store.createConversation('acc-1', 'c-1', 1, null)]);
    const refreshed = store.spendRefresh('before', 'r-before', 1, 2, token('after'));
    await new Promise((resolve) => setTimeout(resolve, 60));
    const ticksWhileLocked = ticks.length;
    other.exec('COMMIT');
    await Promise.all([single, batch]);
    await expect(refreshed).resolves.toBe(true);
    clearInterval(ticker);
    // A connection waiting inside SQLite would have frozen the timers for the whole hold.
    expect(ticksWhileLocked).toBeGreaterThanOrEqual(3);
    for (const hash of ['single', 'one', 'after']) expect(await store.tokenByAccessHash(hash)).not.toBeNull();
    expect(await store.ownConversation('acc-1', 'c-1', false)).toBe('c-1');
  });
});
