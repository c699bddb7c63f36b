// The bar at the top of the bot screens (the root stack draws no header): a back button, a
// centred title and an optional trailing control.
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../../common/theme';
import { translate } from '../../Localize/translate';

/**
 * Height without the top inset. The title uses it as its line height too, which centres its single
 * line vertically.
 */
export const APP_BAR_HEIGHT = 56;

export function AppBar({
  title,
  onBack,
  trailing,
}: {
  title: string;
  onBack: () => void;
  trailing?: ReactNode;
}): ReactElement {
  // The inset is added to both padding and height, so the content keeps its full 56: an inset of
  // 44 makes the bar 100 tall, and an inset of 0 leaves it at 56.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
      <Text style={styles.title} numberOfLines={1} allowFontScaling={false} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel={translate('Back')}
        hitSlop={8}
        onPress={onBack}
      >
        <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
          <Path d="M15 5l-7 7 7 7" stroke={colors.text} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
        </Svg>
      </Pressable>
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

/**
 * The title is positioned absolutely with equal side margins, so it stays centred on the bar
 * whatever the width of `trailing`. Being outside the row, it can't push `trailing` to the right;
 * the automatic left margin does that. With 8 of padding, a trailing control wider than 64 reaches
 * into the title's area.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.appBar, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: {
    position: 'absolute',
    left: 72,
    right: 72,
    bottom: 0,
    height: APP_BAR_HEIGHT,
    lineHeight: APP_BAR_HEIGHT,
    textAlign: 'center',
    color: colors.text,
    fontSize: 18,
    fontWeight: '600',
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  trailing: { marginLeft: 'auto', minWidth: 40, alignItems: 'flex-end', justifyContent: 'center' },
});
