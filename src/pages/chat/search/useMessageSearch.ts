// Searching the chats as the user types: the query waits until typing pauses (Enter searches
// at once), and runs in a timer of its own, never while a screen draws. An answer to an
// older query is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { logError } from '../../../common/DebugLog';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import type { SearchHit } from '../../../DataDB/search/types';

export const SEARCH_DEBOUNCE_MS = 250;

export interface MessageSearch {
  /** The query the hits answer; null while nothing is searched. */
  answered: string | null;
  hits: readonly SearchHit[];
  /** Searches the current query without waiting for the pause (the Enter key). */
  submit: () => void;
}

export function useMessageSearch(query: string, robotId?: string): MessageSearch {
  const [result, setResult] = useState<Omit<MessageSearch, 'submit'>>({ answered: null, hits: [] });
  const trimmed = query.trim();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const runSearch = useCallback(
    (text: string) => {
      try {
        setResult({ answered: text, hits: AIDataDB.searchMessages(text, { robotId }) });
      } catch (error) {
        logError(error);
        setResult({ answered: text, hits: [] });
      }
    },
    [robotId],
  );

  useEffect(() => {
    if (trimmed === '') {
      setResult({ answered: null, hits: [] });
      return undefined;
    }
    const pending = setTimeout(() => {
      timer.current = null;
      runSearch(trimmed);
    }, SEARCH_DEBOUNCE_MS);
    timer.current = pending;
    return () => clearTimeout(pending);
  }, [trimmed, runSearch]);

  const submit = useCallback(() => {
    if (trimmed === '' || timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
    // Still off the drawing of the key press itself.
    setTimeout(() => runSearch(trimmed), 0);
  }, [trimmed, runSearch]);

  if (trimmed === '') return { answered: null, hits: [], submit };
  return { ...result, submit };
}
