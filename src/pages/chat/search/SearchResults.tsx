// The hits of a chat search, newest first, or the table's "no match" text.
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';
import { SearchNoMatch } from '../../../common/views/SearchField';
import type { SearchHit } from '../../../DataDB/search/types';
import type { MessageSearch } from './useMessageSearch';
import { SearchHitRow } from './SearchHitRow';

const keyOf = (hit: SearchHit) => `${hit.sessionId}/${hit.messageId}`;

export function SearchResults({
  search,
  onOpen,
}: {
  search: MessageSearch;
  onOpen: (hit: SearchHit) => void;
}): ReactElement {
  const renderItem = useCallback<ListRenderItem<SearchHit>>(
    ({ item }) => <SearchHitRow hit={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlatList
      testID="search-results"
      data={search.hits}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={search.answered !== null ? SearchNoMatch : null}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 6 },
});
