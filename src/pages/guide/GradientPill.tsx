// The guide's pill buttons: a purple gradient under their content.
import { useId, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';
import { colors } from '../../common/theme';

export interface GradientPillProps {
  /**
   * A wish rather than a fixed size: `maxWidth` in `styles.pill` caps it at the parent's width, so
   * a 329 wide pill in a 256 wide bar is drawn 256 wide.
   */
  width: number;
  height: number;
  /**
   * Needed even where the content shows no text, as with the guide's arrow, which is only a
   * drawing.
   */
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function GradientPill({
  width,
  height,
  accessibilityLabel,
  onPress,
  children,
  style,
}: GradientPillProps): ReactElement {
  // On the web an SVG id belongs to the whole document, so each pill gets its own and none picks
  // up another's gradient. Colons from `useId` are removed because the id is also written inside
  // `url(#...)`.
  const gradientId = `pill-${useId().replace(/:/g, '')}`;
  return (
    <Pressable
      style={[{ width, height, borderRadius: height / 2 }, styles.pill, style]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor="#9B7BFF" />
            <Stop offset="1" stopColor={colors.purpleDark} />
          </LinearGradient>
          <Rect width="100%" height="100%" rx={height / 2} ry={height / 2} fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      {/* In its own view, so that on the web it paints over the positioned gradient layer. */}
      <View style={styles.content}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center' },
  pill: { maxWidth: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
