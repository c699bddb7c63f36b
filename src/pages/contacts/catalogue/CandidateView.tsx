// The catalogue as drawn: the category bar once the categories are loaded, then the entries.
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { colors } from '../../../common/theme';
import { SearchField, SearchNoMatch } from '../../../common/views/SearchField';
import { CandidateTile } from './CandidateTile';
import { CategoryBar } from './CategoryBar';
import { entryText, type CatalogueEntry } from './catalogueModel';

export interface CandidateViewProps {
  /**
   * An empty list stands for "still loading": it hides the bar and holds back the no-match
   * message. A loaded catalogue has at least the "All" entry.
   */
  categories: readonly string[];
  selected: string;
  /**
   * Drawn as given and in this order; the category filter and the search are applied before the
   * entries get here.
   */
  entries: readonly CatalogueEntry[];
  query: string;
  onQuery: (query: string) => void;
  onSelect: (category: string) => void;
  onOpen: (entry: CatalogueEntry) => void;
}

/**
 * IDs must be unique within the list, since they are the row keys. The index is used only when an
 * entry has no ID.
 */
const keyOf = (entry: CatalogueEntry, index: number) => entryText(entry, 'ID') ?? String(index);

export function CandidateView(props: CandidateViewProps): ReactElement {
  const { categories, selected, entries, query, onQuery, onSelect, onOpen } = props;
  // Keeps the same function while onOpen is unchanged, so the list and the memoised tiles need not
  // redraw on each typed letter.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<CatalogueEntry>) => <CandidateTile entry={item} onPress={onOpen} />,
    [onOpen],
  );
  // A query of spaces counts as no query, so it does not bring up the no-match message. With
  // "handled", a tap on a tile opens it even while the keyboard is up.
  return (
    <View style={styles.page}>
      <SearchField value={query} onChangeText={onQuery} testID="catalogue-search" style={styles.search} />
      {categories.length > 0 && <CategoryBar categories={categories} selected={selected} onSelect={onSelect} />}
      <FlatList
        testID="catalogue-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={entries}
        extraData={selected}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={query.trim() !== '' && categories.length > 0 ? SearchNoMatch : null}
        keyExtractor={keyOf}
        renderItem={renderItem}
        bounces
        alwaysBounceVertical
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  search: { marginHorizontal: 12, marginTop: 4 },
  list: { flex: 1 },
  content: { paddingLeft: 12, paddingTop: 8, paddingBottom: 16 },
});
