// Searching the chats as the user types: the query waits until typing pauses (Enter searches
// at once), and runs in a timer of its own, never while a screen draws. An answer to an
// older query is dropped. Hits come a page at a time, the next page when the list is
// scrolled to its end. While a big file is still being indexed, the search answers from
// what is indexed so far and asks again as the index grows, until it is whole.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logError } from '../../../common/DebugLog';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { SEARCH_PAGE_SIZE as SEARCH_PAGE, type SearchHit } from '../../../DataDB/search/types';

export const SEARCH_DEBOUNCE_MS = 250;
/** How often a search made while the index is still being built asks again. */
export const SEARCH_INDEXING_REFRESH_MS = 1_000;

export interface MessageSearch {
  /** The query the hits answer; null while nothing is searched. */
  answered: string | null;
  hits: readonly SearchHit[];
  /** True while the index is still catching up with the stored chats: more hits may come. */
  indexing: boolean;
  /** Searches the current query without waiting for the pause (the Enter key). */
  submit: () => void;
  /** Asks for the next page of hits, when the last page was full. */
  loadMore: () => void;
}

interface Answer {
  answered: string | null;
  hits: readonly SearchHit[];
  indexing: boolean;
  limit: number;
}

const NOTHING: Answer = { answered: null, hits: [], indexing: false, limit: SEARCH_PAGE };

export function useMessageSearch(query: string, robotId?: string): MessageSearch {
  const [result, setResult] = useState<Answer>(NOTHING);
  const trimmed = query.trim();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const refresh = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The query the screen shows now: answers to any other are dropped. */
  const current = useRef(trimmed);
  current.current = trimmed;

  const runSearch = useCallback(
    (text: string, limit: number) => {
      if (refresh.current) clearTimeout(refresh.current);
      refresh.current = null;
      if (current.current !== text) return;
      try {
        const hits = AIDataDB.searchMessages(text, { robotId, limit });
        const indexing = !AIDataDB.searchIndexComplete();
        setResult({ answered: text, hits, indexing, limit });
        if (indexing) {
          void AIDataDB.buildSearchIndex();
          refresh.current = setTimeout(() => runSearch(text, limit), SEARCH_INDEXING_REFRESH_MS);
        }
      } catch (error) {
        logError(error);
        setResult({ answered: text, hits: [], indexing: false, limit });
      }
    },
    [robotId],
  );

  useEffect(() => {
    if (trimmed === '') {
      setResult(NOTHING);
      return undefined;
    }
    const pending = setTimeout(() => {
      timer.current = null;
      runSearch(trimmed, SEARCH_PAGE);
    }, SEARCH_DEBOUNCE_MS);
    timer.current = pending;
    return () => clearTimeout(pending);
  }, [trimmed, runSearch]);

  useEffect(
    () => () => {
      if (refresh.current) clearTimeout(refresh.current);
    },
    [],
  );

  const submit = useCallback(() => {
    if (trimmed === '' || timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
    // Still off the drawing of the key press itself.
    setTimeout(() => runSearch(trimmed, SEARCH_PAGE), 0);
  }, [trimmed, runSearch]);

  const { answered, hits, limit } = result;
  const loadMore = useCallback(() => {
    if (answered === null || answered !== trimmed || hits.length < limit) return;
    setTimeout(() => runSearch(answered, limit + SEARCH_PAGE), 0);
  }, [answered, trimmed, hits.length, limit, runSearch]);

  if (trimmed === '') return { answered: null, hits: [], indexing: false, submit, loadMore };
  return { answered, hits, indexing: result.indexing, submit, loadMore };
}
