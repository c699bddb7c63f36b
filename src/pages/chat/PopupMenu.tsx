// A small drop-down menu anchored under the control that opened it (the chat list's "+",
// the chat page's model pill and session menu).
import { useCallback, useImperativeHandle, useRef, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { colors } from '../../common/theme';

export interface PopupMenuItem {
  key: string;
  label: string;
  icon?: ImageSourcePropType;
  /** An icon drawn after the label (the model menu's check mark). */
  trailingIcon?: ImageSourcePropType;
  onSelect: () => void;
}

/**
 * The control's rectangle in window coordinates, taken at the moment the menu opens. It doubles as
 * the open state: null means closed, so no separate flag can disagree with it.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Opens the menu as a press on its control does (a tap on the early home picture, kept). */
export interface PopupMenuHandle {
  open(): void;
}

export interface PopupMenuProps {
  items: readonly PopupMenuItem[];
  enabled?: boolean;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /** The control that opens the menu. */
  children: ReactNode;
  /**
   * Needed as a number, not left to layout, because the left edge is worked out from it before the
   * menu has been drawn. Defaults to 180.
   */
  menuWidth?: number;
  handle?: Ref<PopupMenuHandle>;
}

export function PopupMenu({
  items,
  enabled = true,
  accessibilityLabel,
  style,
  children,
  menuWidth = 180,
  handle,
}: PopupMenuProps): ReactElement {
  const trigger = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();

  const open = useCallback(() => {
    // The guard sits here and not only in the Pressable's `disabled`, because the same function is
    // also reached through `handle`. An empty list opens nothing, so a blank card never appears.
    if (!enabled || items.length === 0) return;
    // The measurement arrives in a callback, so the Modal becomes visible only once its position
    // is known. If the control is not mounted, nothing happens.
    trigger.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, [enabled, items.length]);

  // The handle is given the same `open` as the press, guards included, and is rebuilt when
  // `enabled` or the item count changes so that it does not act on old values.
  useImperativeHandle(handle, () => ({ open }), [open]);
  const close = useCallback(() => setAnchor(null), []);

  // Lines the menu's right edge up with the control's, then keeps it 8 from both window edges. In
  // a window 390 wide with a menu of 180, a control at x 340 and width 40 gives 340 + 40 - 180 =
  // 200, below the limit of 202, so 200 stands. A control at x 10 gives -130, which is raised to
  // 8. The left margin is applied last, so it wins when the window is too narrow for both.
  const left = anchor ? Math.max(8, Math.min(anchor.x + anchor.width - menuWidth, window.width - menuWidth - 8)) : 0;
  return (
    <>
      <Pressable
        ref={trigger}
        style={style}
        onPress={open}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: !enabled }}
        hitSlop={6}
      >
        {children}
      </Pressable>
      <Modal visible={anchor !== null} transparent animationType="none" onRequestClose={close}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
        {anchor ? (
          <View
            style={[styles.menu, { top: anchor.y + anchor.height + 4, left, width: menuWidth }]}
            accessibilityRole="menu"
          >
            {items.map((item) => (
              <Pressable
                key={item.key}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                accessibilityRole="menuitem"
                accessibilityLabel={item.label}
                onPress={() => {
                  // Closing is requested before the callback runs, so the menu goes away even if
                  // `onSelect` throws or leads to another page.
                  close();
                  item.onSelect();
                }}
              >
                {item.icon ? (
                  <Image accessibilityIgnoresInvertColors={false} source={item.icon} style={styles.icon} />
                ) : null}
                <Text style={styles.label} allowFontScaling={false} numberOfLines={1}>
                  {item.label}
                </Text>
                {item.trailingIcon ? (
                  <Image accessibilityIgnoresInvertColors={false} source={item.trailingIcon} style={styles.icon} />
                ) : null}
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

/**
 * The shadow properties draw the card's shadow on iOS and `elevation` does so on Android, so a
 * change of depth has to touch both.
 */
const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: colors.card,
    borderRadius: 12,
    paddingVertical: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  itemPressed: { backgroundColor: colors.cardPressed },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  label: { flex: 1, color: colors.text, fontSize: 15 },
});
