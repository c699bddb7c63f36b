// The in-memory store is the benchmarks' baseline: it must take over uploads exactly as the
// SQL store does, or the figures weigh different work.
import { openStore, type StoreConfig } from '../store/openStore';
import type { Store } from '../store/types';

const stores: [string, StoreConfig][] = [
  ['memory', { kind: 'memory' }],
  ['sqlite', { kind: 'sqlite', file: ':memory:' }],
];

describe.each(stores)('adopting an upload (%s store)', (_name, config) => {
  let store: Store;
  beforeEach(async () => {
    store = await openStore(config);
    await store.createConversation('owner', 'old', 100, { requestedCid: 'app-cid', until: 200 });
    await store.createConversation('owner', 'new', 110, { requestedCid: 'app-cid', until: 200 });
    await store.createConversation('owner', 'other-cid', 120, { requestedCid: 'elsewhere', until: 200 });
    await store.createConversation('someone', 'theirs', 130, { requestedCid: 'app-cid', until: 200 });
  });
  afterEach(() => store.close());

  it.each([
    ['the newest open upload of the owner under that id', 'owner', 'app-cid', 150, 'new'],
    ['nothing after the window', 'owner', 'app-cid', 201, null],
    ['nothing under another id', 'owner', 'unknown', 150, null],
    ['nothing of another owner', 'stranger', 'app-cid', 150, null],
  ])('takes %s', async (_case, owner, requestedCid, now, expected) => {
    expect(await store.adoptConversation(owner, requestedCid, now)).toBe(expected);
  });

  it('hands each upload over once, then the next older one', async () => {
    expect(await store.adoptConversation('owner', 'app-cid', 150)).toBe('new');
    expect(await store.adoptConversation('owner', 'app-cid', 150)).toBe('old');
    expect(await store.adoptConversation('owner', 'app-cid', 150)).toBeNull();
  });

  it('keeps a conversation the owner continued out of adoption', async () => {
    expect(await store.ownConversation('owner', 'new', true)).toBe('new');
    expect(await store.adoptConversation('owner', 'app-cid', 150)).toBe('old');
  });
});
