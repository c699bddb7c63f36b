// The one search field of the lists (chats, history, catalogue): a magnifier, the text and a
// clear button once something is typed. The caller decides when to search.
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { translate } from '../../Localize/translate';
import { colors } from '../theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The Enter key: search now rather than after the pause. */
  onSubmit?: () => void;
  /** Stable id for browser tests; the label follows the language. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  autoFocus?: boolean;
}

function MagnifierIcon(): ReactElement {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24" fill="none">
      <Circle cx={11} cy={11} r={6.5} stroke={colors.textSecondary} strokeWidth={2} />
      <Path d="M16 16l4 4" stroke={colors.textSecondary} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

function ClearIcon(): ReactElement {
  return (
    <Svg width={18} height={18} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={colors.textSecondary} />
      <Path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke={colors.primary} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export const SearchField = memo(function SearchField(props: SearchFieldProps): ReactElement {
  const { value, onChangeText, onSubmit, testID, style, autoFocus } = props;
  const label = translate('Search');
  return (
    <View style={[styles.box, style]}>
      <MagnifierIcon />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={label}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={label}
        allowFontScaling={false}
        autoCorrect={false}
        autoCapitalize="none"
        autoFocus={autoFocus}
        returnKeyType="search"
        enterKeyHint="search"
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('Clear')}
          onPress={() => onChangeText('')}
          hitSlop={8}
        >
          <ClearIcon />
        </Pressable>
      ) : null}
    </View>
  );
});

/** What a search that found nothing shows in place of its results. */
export function SearchNoMatch(): ReactElement {
  return (
    <Text style={styles.noMatch} allowFontScaling={false} testID="search-no-match">
      {translate('We were unable to find a match for your search. Please try another word.')}
    </Text>
  );
}

const styles = StyleSheet.create({
  noMatch: { color: colors.textSecondary, fontSize: 14, textAlign: 'center', padding: 24, lineHeight: 20 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  input: { flex: 1, color: colors.text, fontSize: 15, paddingVertical: 9, minWidth: 0 },
});
