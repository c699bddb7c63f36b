// The country picker of the phone sign-in page: a search field over the list of countries.
import { useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { debugLog } from '../../common/DebugLog';
import { colors } from '../../common/theme';
import { CustomTouchCell } from '../../common/views/CustomTouchCell';
import { translate } from '../../Localize/translate';
import { filterCountries, type CountryModel } from './countryModel';
import { ClearIcon, CloseIcon } from './MeIcons';

/**
 * Filters a list of countries and hands the picked one to the parent. Typing changes only the text
 * state; submitting the field runs filterCountries and stores its result in shown, which feeds the
 * FlatList. A tapped row passes its whole CountryModel to onPick, and closing is left to the
 * parent, since nothing here hides the sheet.
 */
export interface CountrySelectProps {
  countries: readonly CountryModel[];
  onPick: (country: CountryModel) => void;
  onClose: () => void;
}

export function CountrySelect({ countries, onPick, onClose }: CountrySelectProps): ReactElement {
  const insets = useSafeAreaInsets();
  // The window height caps the list: at height 800 with a top inset of 47 it gets 800 - 47 - 240 =
  // 513, while a 320 high window without inset would give 80 and is raised to 120.
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  // useState reads countries on the first render only; after that shown changes just through a
  // search or the clear button.
  const [shown, setShown] = useState<readonly CountryModel[]>(countries);
  const hint = translate('Enter phone number');

  const search = () => {
    // Filters the full countries list, not shown, so a second search can find rows that the first
    // one dropped.
    setShown(filterCountries(countries, text));
    debugLog('search');
  };

  return (
    <View style={styles.sheet}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onClose}
        style={styles.close}
        hitSlop={8}
      >
        <CloseIcon />
      </Pressable>
      <Text style={styles.title} maxFontSizeMultiplier={1}>
        {translate('Select country or region')}
      </Text>
      <View style={styles.searchBox}>
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={search}
          returnKeyType="done"
          placeholder={hint}
          placeholderTextColor={colors.textSecondary}
          accessibilityLabel={hint}
          maxFontSizeMultiplier={1}
          style={styles.search}
        />
        {text !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => {
              setText('');
              // Set directly instead of through search(), whose closure still holds the old text
              // at this point.
              setShown(countries);
            }}
            hitSlop={8}
          >
            <ClearIcon />
          </Pressable>
        ) : null}
      </View>
      <FlatList
        data={shown}
        keyExtractor={(country, index) => `${country.abbreviation}-${index}`}
        style={{ maxHeight: Math.max(120, height - insets.top - 240) }}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <CustomTouchCell leading={item.english} trailing={item.code} onTap={() => onPick(item)} />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingTop: 12, backgroundColor: colors.nearBlack },
  close: { alignSelf: 'flex-end', marginRight: 16 },
  title: { color: colors.text, fontSize: 18, fontWeight: '700', paddingHorizontal: 16, marginTop: 4 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  search: { flex: 1, color: colors.text, fontSize: 15, paddingVertical: 10 },
});
