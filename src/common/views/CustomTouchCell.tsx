// A full-width row of two texts that shows when it is held (the country list of sign-in).
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../theme';

export interface CustomTouchCellProps {
  leading: string;
  trailing: string;
  onTap: () => void;
}

export const CELL_PRESSED = colors.cardPressed;
export const CELL_IDLE = colors.nearBlack;

export function CustomTouchCell({ leading, trailing, onTap }: CustomTouchCellProps): ReactElement {
  const [pressed, setPressed] = useState(false);
  // Pressable ends a press that slides off the row or that a scroll takes over with pressOut
  // and no press, so the flag clears and no action runs.
  return (
    <Pressable
      style={[styles.row, { backgroundColor: pressed ? CELL_PRESSED : CELL_IDLE }]}
      accessibilityRole="button"
      accessibilityLabel={`${leading} ${trailing}`}
      accessibilityState={{ selected: pressed }}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
    >
      <Text style={styles.leading} allowFontScaling={false}>
        {leading}
      </Text>
      <Text style={styles.trailing} allowFontScaling={false}>
        {trailing}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, width: '100%' },
  leading: { flex: 1, color: colors.text, fontSize: 16, marginRight: 12 },
  trailing: { color: colors.text, fontSize: 16 },
});
