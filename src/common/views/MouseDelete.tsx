// What a swipe-to-delete row offers a mouse on the web, where a drag with the button held is
// not what a desktop user tries first: a delete button that shows while the pointer is over
// the row, and the right click, which opens the row's swipe action.
import { useMemo, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { colors } from '../theme';

const onWeb = Platform.OS === 'web';

/**
 * Props for a view around the row (pointer over it, right click) and whether the pointer is
 * over it. Enter and leave are not fired for moves between the row and the button inside.
 */
export function useMouseDelete(openActions: () => void): { hovered: boolean; rowProps: object } {
  const [hovered, setHovered] = useState(false);
  // A drag with the button held is a swipe: the button gives way to the action it reveals.
  const [dragging, setDragging] = useState(false);
  const rowProps = useMemo(
    () =>
      onWeb
        ? {
            onPointerEnter: () => setHovered(true),
            onPointerLeave: () => {
              setHovered(false);
              setDragging(false);
            },
            onPointerMove: (event: { nativeEvent: { buttons?: number } }) => {
              if ((event.nativeEvent.buttons ?? 0) & 1) setDragging(true);
            },
            onPointerUp: () => setDragging(false),
            onContextMenu: (event: { preventDefault(): void }) => {
              event.preventDefault();
              openActions();
            },
          }
        : {},
    [openActions],
  );
  return { hovered: onWeb && hovered && !dragging, rowProps };
}

export function HoverDeleteButton({ label, onPress }: { label: string; onPress: () => void }): ReactElement {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Pressable
        style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
          styles.button,
          (pressed || hovered) && styles.buttonHovered,
        ]}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="row.hoverDelete"
        onPress={onPress}
      >
        <Svg width={18} height={18} viewBox="0 0 24 24" fill="none">
          <Path
            d="M4.5 6.5h15M9.5 6.5V5a1.5 1.5 0 0 1 1.5-1.5h2A1.5 1.5 0 0 1 14.5 5v1.5M6.5 6.5l.8 12.1A2 2 0 0 0 9.3 20.5h5.4a2 2 0 0 0 2-1.9l.8-12.1"
            stroke="#FFFFFF"
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </Svg>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, right: 10, justifyContent: 'center' },
  button: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.darkGrey,
  },
  buttonHovered: { backgroundColor: colors.red },
});
