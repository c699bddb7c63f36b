// One field of the bot editor: label (with a red "*" when required), a filled text box that
// refuses input beyond its limit, and a counter of characters against the limit.
import { memo, useCallback, type ReactElement } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../../../common/theme';
import { characterCount, limitInput } from './textLimits';

/**
 * Used both as the input's line height and in the height limits below, so that a limit given in
 * lines matches the lines drawn.
 */
const LINE_HEIGHT = 22;
const VERTICAL_PADDING = 8;

export interface EditorFieldProps {
  label: string;
  required: boolean;
  value: string;
  /**
   * Counted in visible characters, so an emoji built from several code points uses up one.
   */
  limit: number;
  /**
   * How many lines show before the text scrolls inside the box; 1 also makes the input
   * single-line.
   */
  lines: number;
  /**
   * Without it the box starts one line high, 22 + 2 * 8 = 38.
   */
  minHeight?: number;
  hint: string;
  onChange: (text: string) => void;
}

export const EditorField = memo(function EditorField(props: EditorFieldProps): ReactElement {
  const { label, required, value, limit, lines, minHeight, hint, onChange } = props;
  // The refusal compares the new text with the current one, so value has to be a dependency; an
  // outdated value would bring back old text. The parent is called even when input is refused,
  // then with the text that was kept.
  const onChangeText = useCallback(
    (next: string) => onChange(limitInput(value, next, limit)),
    [value, limit, onChange],
  );
  // Three lines give 3 * 22 + 16 = 82. Eight lines give 192, which is less than the prompt's
  // minimum of 200, so the larger number wins and the maximum never falls below the minimum.
  const maxHeight = Math.max(minHeight ?? 0, lines * LINE_HEIGHT + 2 * VERTICAL_PADDING);
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={styles.label} allowFontScaling={false}>
          {label}
        </Text>
        {required && (
          <Text style={styles.required} allowFontScaling={false}>
            *
          </Text>
        )}
      </View>
      <View style={styles.box}>
        <TextInput
          style={[styles.input, { maxHeight, minHeight: minHeight ?? LINE_HEIGHT + 2 * VERTICAL_PADDING }]}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor="#55555E"
          accessibilityLabel={label}
          multiline={lines > 1}
          scrollEnabled
          textAlignVertical="top"
          allowFontScaling={false}
          underlineColorAndroid="transparent"
        />
        <Text
          style={styles.counter}
          allowFontScaling={false}
          accessibilityLabel={`${label} ${characterCount(value)}/${limit}`}
        >
          {`${characterCount(value)}/${limit}`}
        </Text>
      </View>
    </View>
  );
});

/**
 * The cast on the input style lets the web-only outline setting past the style types. It also
 * switches off type checking for the rest of that style.
 */
const styles = StyleSheet.create({
  field: { marginTop: 20 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { color: colors.text, fontSize: 18, fontWeight: '600' },
  required: { color: colors.red, fontSize: 18, fontWeight: '600', marginLeft: 6 },
  box: {
    backgroundColor: colors.nearBlack,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: VERTICAL_PADDING,
  },
  input: {
    color: colors.text,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    padding: 0,
    borderWidth: 0,
    outlineStyle: 'none',
  } as never,
  counter: { alignSelf: 'flex-end', color: colors.textSecondary, fontSize: 12, marginTop: 4 },
});
