// The catalogue as drawn: the category bar once the categories are loaded, then the entries.
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { colors } from '../../../common/theme';
import { CandidateTile } from './CandidateTile';
import { CategoryBar } from './CategoryBar';
import { entryText, type CatalogueEntry } from './catalogueModel';

export interface CandidateViewProps {
  categories: readonly string[];
  selected: string;
  entries: readonly CatalogueEntry[];
  onSelect: (category: string) => void;
  onOpen: (entry: CatalogueEntry) => void;
}

const keyOf = (entry: CatalogueEntry, index: number) => entryText(entry, 'ID') ?? String(index);

export function CandidateView({ categories, selected, entries, onSelect, onOpen }: CandidateViewProps): ReactElement {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<CatalogueEntry>) => <CandidateTile entry={item} onPress={onOpen} />,
    [onOpen],
  );
  return (
    <View style={styles.page}>
      {categories.length > 0 && <CategoryBar categories={categories} selected={selected} onSelect={onSelect} />}
      <FlatList
        testID="catalogue-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={entries}
        extraData={selected}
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
  list: { flex: 1 },
  content: { paddingLeft: 12, paddingTop: 8, paddingBottom: 16 },
});
