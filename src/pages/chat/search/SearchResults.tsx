// The hits of a chat search, newest first, or the table's "no match" text; while the index
// is still catching up, a line saying so instead of a "no match" that may not hold.
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, type ListRenderItem } from 'react-native';
import { SearchNoMatch } from '../../../common/views/SearchField';
import { colors } from '../../../common/theme';
import type { SearchHit } from '../../../DataDB/search/types';
import { translate } from '../../../Localize/translate';
import type { MessageSearch } from './useMessageSearch';
import { SearchHitRow } from './SearchHitRow';

/**
 * The session id is part of the key so that equal message ids in two sessions stay apart, as in
 * "s1/m4" and "s2/m4". A hit also keeps its key, and so its row, when a longer page or a refresh
 * replaces the array.
 */
const keyOf = (hit: SearchHit) => `${hit.sessionId}/${hit.messageId}`;

function StillIndexing(): ReactElement {
  return (
    <Text style={styles.indexing} allowFontScaling={false} testID="search-indexing">
      {translate('Still indexing your chats. More results may appear.')}
    </Text>
  );
}

export function SearchResults({
  search,
  onOpen,
}: {
  search: MessageSearch;
  onOpen: (hit: SearchHit) => void;
}): ReactElement {
  // Changes only with `onOpen`, so new hits alone don't hand the list a new render function.
  const renderItem = useCallback<ListRenderItem<SearchHit>>(
    ({ item }) => <SearchHitRow hit={item} onOpen={onOpen} />,
    [onOpen],
  );
  // Before the first answer nothing is shown, since "no match" would be premature. Once answered,
  // an empty result reads as still indexing or as no match, depending on `indexing`. The list
  // draws this only while it has no hits.
  const empty = search.answered === null ? null : search.indexing ? StillIndexing : SearchNoMatch;
  // The footer requires at least one hit; otherwise the indexing line would appear twice, as
  // footer and as empty text. Reaching the end may call `loadMore` freely, because it ignores the
  // call unless the last page was full.
  return (
    <FlatList
      testID="search-results"
      data={search.hits}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onEndReached={search.loadMore}
      onEndReachedThreshold={0.5}
      ListEmptyComponent={empty}
      ListFooterComponent={search.indexing && search.hits.length > 0 ? StillIndexing : null}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingTop: 6 },
  indexing: { color: colors.textSecondary, fontSize: 13, textAlign: 'center', padding: 16, lineHeight: 18 },
});
