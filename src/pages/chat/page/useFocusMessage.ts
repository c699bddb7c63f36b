// Brings a found message into view in the inverted message list and marks it for a moment.
// Rows further back than the list has drawn are reached in a few bounded steps: a jump to
// their estimated place, which draws them, then the exact move.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';
import type { ChatItem } from '../ChatSessionController';

export const HIGHLIGHT_MS = 2500;
const MAX_ATTEMPTS = 6;

export function useFocusMessage(
  list: RefObject<FlatList<ChatItem> | null>,
  items: readonly ChatItem[],
  focusKey: string | undefined,
) {
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const focusing = useRef(focusKey !== undefined);
  const done = useRef<string | null>(null);
  const attempts = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    if (!focusKey || done.current === focusKey) return;
    const index = items.findIndex((item) => item.key === focusKey);
    // Not in the list yet (the session is still loading): try again with the next items.
    if (index < 0) return;
    done.current = focusKey;
    focusing.current = true;
    attempts.current = 0;
    list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
    setHighlighted(focusKey);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setHighlighted(null);
      focusing.current = false;
    }, HIGHLIGHT_MS);
  }, [focusKey, items, list]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      if (attempts.current >= MAX_ATTEMPTS) return;
      attempts.current++;
      list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      setTimeout(() => list.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: false }), 60);
    },
    [list],
  );

  return { highlighted, focusing, onScrollToIndexFailed };
}
