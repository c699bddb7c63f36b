// The catalogue's horizontal bar of categories; the selected one is white, the others grey.
import { memo, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../common/theme';

/**
 * Memoised, so typing in the search field does not redraw the bar as long as the list, the
 * selection and the callback stay the same.
 */
export const CategoryBar = memo(function CategoryBar({
  categories,
  selected,
  onSelect,
}: {
  /**
   * Each text is also the React key of its button, so the list must hold no repeats.
   */
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
}): ReactElement {
  return (
    <View style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {categories.map((category) => {
          // An exact, case-sensitive comparison, unlike the filter's substring test: with "Game"
          // chosen only that button is lit, though entries in "Games" are listed too.
          const isSelected = category === selected;
          return (
            <Pressable
              key={category}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel={category}
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(category)}
            >
              <Text style={[styles.text, isSelected && styles.selected]} allowFontScaling={false}>
                {category}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * The strip's 46 is the button's 34 plus 6 of padding above and below, so these three change
 * together.
 */
const styles = StyleSheet.create({
  strip: { height: 46, paddingHorizontal: 12, paddingVertical: 6 },
  row: { alignItems: 'center' },
  button: { height: 34, paddingHorizontal: 10, justifyContent: 'center' },
  text: { color: colors.textSecondary, fontSize: 16 },
  selected: { color: colors.text, fontWeight: '600' },
});
