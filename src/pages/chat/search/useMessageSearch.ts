// Searching the chats as the user types: the query waits until typing pauses, and runs in a
// timer of its own, never while a screen draws. An answer to an older query is dropped.
import { useEffect, useState } from 'react';
import { logError } from '../../../common/DebugLog';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import type { SearchHit } from '../../../DataDB/search/types';

export const SEARCH_DEBOUNCE_MS = 250;

export interface MessageSearch {
  /** The query the hits answer; null while nothing is searched. */
  answered: string | null;
  hits: readonly SearchHit[];
}

const IDLE: MessageSearch = { answered: null, hits: [] };

export function useMessageSearch(query: string, robotId?: string): MessageSearch {
  const [result, setResult] = useState<MessageSearch>(IDLE);
  const trimmed = query.trim();
  useEffect(() => {
    if (trimmed === '') {
      setResult(IDLE);
      return undefined;
    }
    const timer = setTimeout(() => {
      try {
        setResult({ answered: trimmed, hits: AIDataDB.searchMessages(trimmed, { robotId }) });
      } catch (error) {
        logError(error);
        setResult({ answered: trimmed, hits: [] });
      }
    }, SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [trimmed, robotId]);
  return trimmed === '' ? IDLE : result;
}
