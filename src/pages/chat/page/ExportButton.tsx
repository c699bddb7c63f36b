// The chat page's export button: the open chat as a Markdown file.
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../../common/theme';
import { translate } from '../../../Localize/translate';

/**
 * Both paths use a 24-unit view box scaled to 22: an arrow whose shaft runs from y 3.5 down to
 * 14.5, and an open tray around its foot.
 */
function ExportIcon(): ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path
        d="M12 3.5v11M7.5 8L12 3.5 16.5 8"
        stroke={colors.text}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path
        d="M5 13.5v4A2.5 2.5 0 0 0 7.5 20h9a2.5 2.5 0 0 0 2.5-2.5v-4"
        stroke={colors.text}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The memo skips a redraw only while the parent passes the same `onPress` function; a new closure
 * per render defeats it.
 */
export const ExportButton = memo(function ExportButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={translate('Export chat')}
      testID="chat-export"
      hitSlop={6}
    >
      <ExportIcon />
    </Pressable>
  );
});

/**
 * Padding makes the 22-wide icon a 30-wide button, and the hit slop of 6 per side widens the touch
 * area to 42.
 */
const styles = StyleSheet.create({
  button: { padding: 4 },
});
