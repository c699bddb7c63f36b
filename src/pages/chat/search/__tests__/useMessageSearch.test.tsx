// The search hook on a real store: pages of hits, and a search made while a big file is still
// being indexed, which shows what is indexed so far and asks again until the index is whole.
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AIDataDB } from '../../../../DataDB/AIDataDB';
import { AIDataChatMessage } from '../../../../DataDB/models/AIDataChatMessage';
import { AIDataChatSession } from '../../../../DataDB/models/AIDataChatSession';
import { SearchIndex } from '../../../../DataDB/search/SearchIndex';
import { SEARCH_PAGE_SIZE } from '../../../../DataDB/search/types';
import { freeBot, storeUser } from '../../../../DataDB/__tests__/storeFixtures';
import { closeTestData, openTestData } from '../../../../testing/tempData';
import { useMessageSearch } from '../useMessageSearch';

/** `count` messages, every fourth about coffee, all in one session, the newest last. */
function storeMessages(count: number): void {
  const messages = Array.from(
    { length: count },
    (_, i) =>
      new AIDataChatMessage(
        `m${i}`,
        1_000 + i,
        0,
        `m${i}`,
        i % 4 === 0 ? `coffee ${i}` : `tea ${i}`,
        false,
        'defaultApi',
        0,
        {
          chatStatus: 'sendComplete',
        },
      ),
  );
  storeUser('u1', {
    friends: [freeBot('a', { init: { sessions: [new AIDataChatSession('s', 1, 1, { messages })] } })],
  });
}

const newest = (count: number) => Array.from({ length: count }, (_, i) => `m${996 - 4 * i}`);

beforeEach(async () => {
  await openTestData();
});
afterEach(() => closeTestData());

describe('searching from a screen', () => {
  it('answers a page of hits, and the next page when asked', async () => {
    storeMessages(1_000);
    await AIDataDB.buildSearchIndex();
    const { result } = await renderHook(() => useMessageSearch('coffee'));
    await waitFor(() => expect(result.current.hits).toHaveLength(SEARCH_PAGE_SIZE));
    expect(result.current.hits.map((hit) => hit.messageId)).toEqual(newest(SEARCH_PAGE_SIZE));
    expect(result.current.indexing).toBe(false);
    await act(async () => result.current.loadMore());
    await waitFor(() => expect(result.current.hits).toHaveLength(2 * SEARCH_PAGE_SIZE));
    expect(result.current.hits.map((hit) => hit.messageId)).toEqual(newest(2 * SEARCH_PAGE_SIZE));
  });

  it('shows what is indexed while a big file is caught up, then every match', async () => {
    storeMessages(1_000);
    const store = AIDataDB.mainRealm;
    // As if the file came from before the index: everything waits to be indexed.
    SearchIndex.detach(store);
    store.file.exec(
      'DELETE FROM "SearchPosting"; DELETE FROM "SearchEntry"; DELETE FROM "SearchBucket"; DELETE FROM "SearchFilter"; DELETE FROM "SearchIndexState"',
    );
    const { result } = await renderHook(() => useMessageSearch('tea 1'));
    await waitFor(() => expect(result.current.answered).toBe('tea 1'));
    // The first answer comes from the newest messages alone, which hold no "tea 1…": it says
    // the index is still being built rather than that nothing matches.
    expect(result.current.indexing).toBe(true);
    expect(result.current.hits).toEqual([]);
    await waitFor(() => expect(result.current.indexing).toBe(false), { timeout: 10_000 });
    const all = AIDataDB.searchMessages('tea 1', { limit: 1_000 }).map((hit) => hit.messageId);
    expect(all).toContain('m1');
    expect(result.current.hits.map((hit) => hit.messageId)).toEqual(all.slice(0, SEARCH_PAGE_SIZE));
  });
});
