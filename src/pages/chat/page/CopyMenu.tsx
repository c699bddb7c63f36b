// The menu of a message bubble. On the web it replaces the browser's context menu (right
// click, or a long press on a touch screen) and holds "Copy" for the current selection and
// "Copy All"; on a device a long press opens it with "Copy All" next to the platform's own
// selection handles, which React Native's text selection menu cannot be extended with.
import * as Clipboard from 'expo-clipboard';
import { type ReactElement } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { colors } from '../../../common/theme';
import { HideKeybUtils } from '../../../common/views/HideKeybUtils';
import { translate } from '../../../Localize/translate';

export interface CopyMenuRequest {
  text: string;
  x: number;
  y: number;
}

function selectedText(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return '';
  return window.getSelection?.()?.toString() ?? '';
}

const MENU_WIDTH = 160;

export function CopyMenu({ request, onClose }: { request: CopyMenuRequest | null; onClose: () => void }): ReactElement {
  const window = useWindowDimensions();
  const selection = request ? selectedText() : '';
  const copy = (text: string) => {
    onClose();
    Clipboard.setStringAsync(text).catch(() => undefined);
    void HideKeybUtils.hideKeyShowUnfocus();
  };
  const left = request ? Math.max(8, Math.min(request.x, window.width - MENU_WIDTH - 8)) : 0;
  const top = request ? Math.max(8, Math.min(request.y, window.height - 120)) : 0;
  return (
    <Modal visible={request !== null} transparent animationType="none" onRequestClose={onClose}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
      {request ? (
        <View style={[styles.menu, { left, top }]} accessibilityRole="menu">
          {selection !== '' ? (
            <Pressable
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              accessibilityRole="menuitem"
              accessibilityLabel={translate('Copy')}
              onPress={() => copy(selection)}
            >
              <Text style={styles.label} allowFontScaling={false}>
                {translate('Copy')}
              </Text>
            </Pressable>
          ) : null}
          <Pressable
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            accessibilityRole="menuitem"
            accessibilityLabel={translate('Copy All')}
            onPress={() => copy(request.text)}
          >
            <Text style={styles.label} allowFontScaling={false}>
              {translate('Copy All')}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    backgroundColor: colors.card,
    borderRadius: 10,
    paddingVertical: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    elevation: 8,
  },
  item: { paddingHorizontal: 14, paddingVertical: 11 },
  pressed: { backgroundColor: colors.cardPressed },
  label: { color: colors.text, fontSize: 15 },
});
