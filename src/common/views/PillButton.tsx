// The filled purple button of the app's own notices (start-up failures, the kept-aside note).
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../theme';

export interface PillButtonProps {
  label: string;
  testID: string;
  onPress(): void;
  /**
   * Blocks presses, is reported to assistive technology, and gives the button the same dark fill
   * as a press, so a waiting button looks held down.
   */
  disabled?: boolean;
  /**
   * Applied after the base style and before the pressed one: a caller can replace the purple
   * background, but the dark purple still wins while the button is pressed or disabled.
   */
  style?: StyleProp<ViewStyle>;
}

export function PillButton({ label, testID, onPress, disabled = false, style }: PillButtonProps): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, (pressed || disabled) && styles.pressed]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: colors.purple, borderRadius: 22, paddingHorizontal: 28, paddingVertical: 12 },
  pressed: { backgroundColor: colors.purpleDark },
  text: { color: colors.text, fontSize: 16, fontWeight: '600' },
});
