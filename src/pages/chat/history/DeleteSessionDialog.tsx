// The dialog that confirms deleting a session: "Delete" closes it with true; "Cancel", a tap
// outside and the back action close it with no result.
import { type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../common/theme';
import { translate } from '../../../Localize/translate';

/**
 * Holds no state and deletes nothing itself: it only reports the answer, and the caller does the
 * deleting. Callers should act only on a result of true, since the other ways out all report
 * undefined.
 */
export function DeleteSessionDialog({
  visible,
  onClose,
}: {
  /**
   * Owned by the caller, who has to set it to false after onClose; the dialog does not hide
   * itself, whichever button was pressed.
   */
  visible: boolean;
  /** true for "Delete", undefined otherwise. */
  onClose: (result: true | undefined) => void;
}): ReactElement {
  // The full-screen Pressable comes before the card and is its sibling, so the card lies on top
  // and a tap on its text does not close the dialog. Wrapping the card in that Pressable would
  // change this. It is hidden from screen readers, which have the Cancel button for the same
  // result.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onClose(undefined)}>
      <View style={styles.scrim}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => onClose(undefined)} accessible={false} />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title} allowFontScaling={false}>
            {translate('This chat will be permanently deleted and this action cannot be undone.')}
          </Text>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={() => onClose(undefined)}
              accessibilityRole="button"
              accessibilityLabel={translate('Cancel')}
            >
              <Text style={styles.cancel} allowFontScaling={false}>
                {translate('Cancel')}
              </Text>
            </Pressable>
            <View style={styles.separator} />
            <Pressable
              style={styles.button}
              onPress={() => onClose(true)}
              accessibilityRole="button"
              accessibilityLabel={translate('Delete')}
            >
              <Text style={styles.delete} allowFontScaling={false}>
                {translate('Delete')}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width inside the padding up to its limit: a screen 360 wide leaves 360 - 64 =
 * 296, while one 800 wide gives 340. Both buttons have flex 1, so they share the row equally.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { width: '100%', maxWidth: 340, backgroundColor: colors.card, borderRadius: 16, overflow: 'hidden' },
  title: { color: colors.text, fontSize: 15, lineHeight: 22, textAlign: 'center', padding: 20 },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: { flex: 1, paddingVertical: 14, alignItems: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  cancel: { color: colors.text, fontSize: 16, fontWeight: '600' },
  delete: { color: colors.red, fontSize: 16, fontWeight: '700' },
});
