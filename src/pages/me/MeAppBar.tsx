// The app bar of the settings pages: a back arrow at the start and a centred title.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../common/theme';
import { translate } from '../../Localize/translate';
import { BackArrowIcon } from './MeIcons';

/**
 * Draws a fixed-height row under the status bar area, with the title centred across the full width
 * and a back button that calls onBack.
 */
export function MeAppBar({ title, onBack }: { title: string; onBack: () => void }): ReactElement {
  // Added as padding above the 52 high row, so the bar's colour also fills the status bar area: an
  // inset of 47 makes the bar 99 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('Back')}
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <BackArrowIcon />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The back button is positioned absolutely so that it takes no width and cannot push the title off
 * centre. It ends 48 from the left edge (8 + 8 + 24 + 8), and the title's margin of 56 on both
 * sides keeps a long title clear of it.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.appBar },
  row: { height: 52, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 8, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 8 },
  title: { color: colors.text, fontSize: 17, fontWeight: '600', marginHorizontal: 56 },
});
