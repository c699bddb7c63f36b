// The in-memory store is the benchmarks' baseline: it must take over uploads exactly as the
// SQL store does, or the figures weigh different work.
import { openStore, type StoreConfig } from '../store/openStore';
import type { Store } from '../store/types';
import { testStoreConfig } from './testStore';

/**
 * `:memory:` is SQLite's name for a database without a file. It goes away with its connection, so
 * each test opens an empty store of either kind.
 */
const stores: [string, StoreConfig][] = [
  ['memory', { kind: 'memory' }],
  ['sqlite', { kind: 'sqlite', file: ':memory:' }],
];

describe.each(stores)('adopting an upload (%s store)', (_name, config) => {
  let store: Store;
  beforeEach(async () => {
    store = await openStore(config);
    // The owner's uploads differ in age (100, 110, 120) and share a window that ends at 200.
    // 'other-cid' is the newest of them but was made under another id, and 'theirs' is newer still
    // but belongs to someone else, so a lookup that ignored the id or the owner would not return
    // 'new'.
    await store.createConversation('owner', 'old', 100, { requestedCid: 'app-cid', until: 200 });
    await store.createConversation('owner', 'new', 110, { requestedCid: 'app-cid', until: 200 });
    await store.createConversation('owner', 'other-cid', 120, { requestedCid: 'elsewhere', until: 200 });
    await store.createConversation('someone', 'theirs', 130, { requestedCid: 'app-cid', until: 200 });
  });
  afterEach(() => store.close());

  // Each row gives owner, requested id, current time and expected cid. Time 150 lies inside the
  // window that ends at 200, and 201 is just past it.
  it.each([
    ['the newest open upload of the owner under that id', 'owner', 'app-cid', 150, 'new'],
    ['nothing after the window', 'owner', 'app-cid', 201, null],
    ['nothing under another id', 'owner', 'unknown', 150, null],
    ['nothing of another owner', 'stranger', 'app-cid', 150, null],
  ])('takes %s', async (_case, owner, requestedCid, now, expected) => {
    expect(await store.adoptConversation(owner, requestedCid, now)).toBe(expected);
  });

  // The three calls have the same arguments, so their answers can differ only because the store
  // records each adoption. The third gives null although 'other-cid' is still open, since that one
  // was made under 'elsewhere'.
  it('hands each upload over once, then the next older one', async () => {
    expect(await store.adoptConversation('owner', 'app-cid', 150)).toBe('new');
    expect(await store.adoptConversation('owner', 'app-cid', 150)).toBe('old');
    expect(await store.adoptConversation('owner', 'app-cid', 150)).toBeNull();
  });

  it('keeps a conversation the owner continued out of adoption', async () => {
    // Owning the conversation also closes it to adoption. Without that, the next call would give
    // 'new', the newer of the two, instead of 'old'.
    expect(await store.ownConversation('owner', 'new', true)).toBe('new');
    expect(await store.adoptConversation('owner', 'app-cid', 150)).toBe('old');
  });
});

// The configuration is a function here, called before each test, because the suite's SQL store is
// only known once testStoreConfig has resolved.
describe.each([
  ['memory', async (): Promise<StoreConfig> => ({ kind: 'memory' })],
  ["the suite's SQL", testStoreConfig],
])('starting a turn in one read (%s store)', (_name, config) => {
  let store: Store;
  // Both expiry times lie far beyond the 150 and 201 that the tests pass as the current time, so
  // no case here turns on an expired token.
  const tokenOf = (accountId: string) => ({
    accessHash: `${accountId}-access`,
    refreshHash: `${accountId}-refresh`,
    accountId,
    expireAt: 1000,
    refreshExpireAt: 2000,
  });
  beforeEach(async () => {
    store = await openStore(await config());
    for (const id of ['owner', 'someone']) {
      await store.upsertAccount({ id, registerType: 'device', nickname: 'Guest', email: '', phone: '' }, 1);
      await store.insertToken(tokenOf(id));
    }
    // The null in place of upload data makes 'talk' an ordinary conversation: beginTurn reports it
    // with adoptable false, and claimAdoption refuses it.
    await store.createConversation('owner', 'talk', 90, null);
    await store.appendMessages(
      'talk',
      Array.from({ length: 5 }, (_, i) => ({
        role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
        content: `turn ${i}`,
        tokens: i,
        clientMessageId: null,
      })),
    );
    await store.createConversation('owner', 'old', 100, { requestedCid: 'app-cid', until: 200 });
    await store.createConversation('owner', 'new', 110, { requestedCid: 'app-cid', until: 200 });
    // A turn that names no conversation (cid null) must find this upload and none of those made
    // under an id.
    await store.createConversation('owner', 'unnamed', 115, { requestedCid: '', until: 200 });
    await store.createConversation('someone', 'theirs', 130, { requestedCid: 'app-cid', until: 200 });
    // 'theirs' is now a conversation of 'someone' and also the id under which both accounts made
    // an upload. The cases below use the clash to check that a conversation the caller owns wins
    // over uploads under that id, and that each caller sees only their own uploads.
    await store.createConversation('someone', 'upload-of-theirs', 140, { requestedCid: 'theirs', until: 200 });
    await store.createConversation('owner', 'upload-named-theirs', 145, { requestedCid: 'theirs', until: 200 });
  });
  afterEach(() => store.close());

  it('reads the token, its account and the conversation with its newest messages, newest first', async () => {
    // With five messages and a limit of 3, the page holds turns 4, 3 and 2. The fixture gives
    // message i the token count i, and the user role when i is even, so a wrong order or a count
    // on the wrong message shows.
    const turn = await store.beginTurn('owner-access', 'talk', 150, 3);
    expect(turn?.record).toEqual(tokenOf('owner'));
    expect(turn?.account).toMatchObject({ id: 'owner', registerType: 'device', createdAt: 1 });
    expect(turn?.adoptable).toEqual([]);
    expect(turn?.own).toMatchObject({ cid: 'talk', adoptable: false });
    expect(turn?.own?.newest.map(({ role, content, tokens }) => ({ role, content, tokens }))).toEqual([
      { role: 'user', content: 'turn 4', tokens: 4 },
      { role: 'assistant', content: 'turn 3', tokens: 3 },
      { role: 'user', content: 'turn 2', tokens: 2 },
    ]);
    // The page is what the history read would give.
    expect(turn?.own?.newest).toEqual(await store.history('talk', 0, 3));
  });

  // The last two columns are the expected own conversation and the expected adoptable uploads.
  // When the caller owns the named conversation the list is empty, even if uploads under that id
  // exist; otherwise own is null and the list holds what may be adopted.
  it.each([
    ['an upload of its own, still open', 'owner-access', 'new', 150, { cid: 'new', adoptable: true, newest: [] }, []],
    ['no conversation of another account, but the uploads made under its id', 'someone-access', 'talk', 150, null, []],
    [
      "the caller's open uploads under an unknown id, newest first",
      'owner-access',
      'app-cid',
      150,
      null,
      ['new', 'old'],
    ],
    ['the uploads made under no id when none is named', 'owner-access', null, 150, null, ['unnamed']],
    [
      "the caller's uploads under the id of another account's conversation",
      'owner-access',
      'theirs',
      150,
      null,
      ['upload-named-theirs'],
    ],
    ['no upload after its window', 'owner-access', 'app-cid', 201, null, []],
    [
      'the uploads of the caller only',
      'someone-access',
      'theirs',
      150,
      { cid: 'theirs', adoptable: true, newest: [] },
      [],
    ],
  ])('finds %s', async (_case, accessHash, cid, now, own, adoptable) => {
    const turn = await store.beginTurn(accessHash, cid, now, 64);
    // A missing turn would also read as null here, but the next line would still fail, because
    // undefined does not equal an empty list.
    expect(turn?.own ?? null).toEqual(own);
    expect(turn?.adoptable).toEqual(adoptable);
  });

  it('answers turns begun together as it answers each alone', async () => {
    // Known and unknown tokens, shared cids and a null cid are mixed, so an answer handed to the
    // wrong caller differs from the expected one.
    const turns = [
      ['owner-access', 'talk'],
      ['someone-access', 'talk'],
      ['nobody-access', 'talk'],
      ['owner-access', 'app-cid'],
      ['owner-access', null],
      ['someone-access', 'theirs'],
      ['owner-access', 'theirs'],
    ] as const;
    // The answers taken one by one are the reference. This works only because beginTurn lists
    // uploads without claiming them, so asking again gives the same result.
    const alone = [];
    for (const [accessHash, cid] of turns) alone.push(await store.beginTurn(accessHash, cid, 150, 3));
    // All seven calls start before any is awaited, so a store may serve them together. Promise.all
    // keeps the order of the calls, which lets the two lists be compared position by position.
    const together = await Promise.all(turns.map(([accessHash, cid]) => store.beginTurn(accessHash, cid, 150, 3)));
    expect(together).toEqual(alone);
  });

  it('finds nothing for an unknown token', async () => {
    expect(await store.beginTurn('nobody-access', 'talk', 150, 64)).toBeNull();
  });

  it('hands an upload over to one claim only', async () => {
    // beginTurn only lists an upload, and this call takes it. The first claim gets true and a
    // repeat gets false, so two turns that saw the same upload cannot both have it.
    expect(await store.claimAdoption('new')).toBe(true);
    expect(await store.claimAdoption('new')).toBe(false);
    expect(await store.claimAdoption('talk')).toBe(false);
    expect((await store.beginTurn('owner-access', 'app-cid', 150, 64))?.adoptable).toEqual(['old']);
  });
});

describe.each([
  ['memory', async (): Promise<StoreConfig> => ({ kind: 'memory' })],
  ["the suite's SQL", testStoreConfig],
])('saving token counts (%s store)', (_name, config) => {
  let store: Store;
  beforeEach(async () => {
    store = await openStore(await config());
    // Both conversations have the same shape, so a count written to the wrong message shows up in
    // 'other'. The starting value -1 can't be confused with the counts written later, which begin
    // at 100.
    for (const cid of ['talk', 'other']) {
      await store.createConversation('owner', cid, 90, null);
      await store.appendMessages(
        cid,
        Array.from({ length: 4 }, (_, i) => ({
          role: 'user' as const,
          content: `${cid} ${i}`,
          tokens: -1,
          clientMessageId: null,
        })),
      );
    }
  });
  afterEach(() => store.close());

  it.each([
    ['one message', [1]],
    ['several at once, out of order', [3, 0, 2]],
  ])('keeps the count of %s with it and leaves every other message as it was', async (_case, picked) => {
    const talk = await store.history('talk', 0, 10);
    // The seq values come from the store's own history, since the test doesn't choose them. For
    // picked [3, 0, 2] the counts read back are 100, -1, 102, 103: each follows its message, not
    // its place in the call.
    await store.recordTokens(picked.map((i) => ({ seq: talk[i].seq, tokens: 100 + i })));
    expect((await store.history('talk', 0, 10)).map((m) => m.tokens)).toEqual(
      talk.map((_m, i) => (picked.includes(i) ? 100 + i : -1)),
    );
    expect((await store.history('other', 0, 10)).every((m) => m.tokens === -1)).toBe(true);
  });
});
