// The dialogs of the account and settings screens: a two-button alert, an action sheet and a
// bottom sheet. They are React Native modals, which the browser build draws as overlays too
// (Alert.alert does nothing there).
import type { ReactElement, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../common/theme';

/**
 * Three controlled overlays that share one style sheet and keep no state of their own. The parent
 * shows them through visible and learns of a choice or a dismissal through callbacks; none of them
 * hides itself, so a callback has to lead the parent to set visible to false. They differ in how
 * they treat taps: the alert and the action sheet sit inside a pressable backdrop, while the
 * bottom sheet has its backdrop as a sibling behind it.
 */
export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** true for the confirm button; undefined for cancel or a dismissal. */
  onResult: (result: true | undefined) => void;
}

/**
 * Every way out ends in onResult: the confirm button gives true, while the cancel button, a tap on
 * the backdrop and the system's close request, such as Android's back button, give undefined. The
 * inner Pressable has an empty onPress on purpose: it claims taps on the card, which would
 * otherwise reach the backdrop around it and cancel the dialog.
 */
export function ConfirmDialog(props: ConfirmDialogProps): ReactElement {
  const { visible, title, message, cancelLabel, confirmLabel, onResult } = props;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onResult(undefined)}>
      <Pressable style={styles.centred} onPress={() => onResult(undefined)} accessibilityLabel={cancelLabel}>
        <Pressable style={styles.dialog} onPress={() => undefined} accessibilityRole="alert">
          <Text style={styles.dialogTitle} maxFontSizeMultiplier={1}>
            {title}
          </Text>
          <Text style={styles.dialogText} maxFontSizeMultiplier={1}>
            {message}
          </Text>
          <View style={styles.dialogButtons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              onPress={() => onResult(undefined)}
              style={styles.dialogButton}
            >
              <Text style={styles.dialogButtonText} maxFontSizeMultiplier={1}>
                {cancelLabel}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              onPress={() => onResult(true)}
              style={styles.dialogButton}
            >
              <Text style={styles.dialogButtonText} maxFontSizeMultiplier={1}>
                {confirmLabel}
              </Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export interface ActionSheetProps {
  visible: boolean;
  message: string;
  cancelLabel: string;
  /**
   * The label doubles as the React key, so labels have to be unique within one sheet. A
   * destructive entry differs in its text colour only.
   */
  actions: { label: string; destructive?: boolean; onPress: () => void }[];
  onCancel: () => void;
}

/**
 * Pressing an action calls just its own onPress and not onCancel, so that handler also has to see
 * to closing the sheet. The message is plain text inside the backdrop's Pressable, so a tap on it
 * counts as a tap on the backdrop and cancels.
 */
export function ActionSheet({ visible, message, cancelLabel, actions, onCancel }: ActionSheetProps): ReactElement {
  // Keeps the cancel card above the home indicator: a bottom inset of 34 gives a padding of 54,
  // and without an inset 20 remains.
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCancel}>
      <Pressable style={styles.bottomBackdrop} onPress={onCancel} accessibilityLabel={cancelLabel}>
        <View style={[styles.sheetColumn, { paddingBottom: 20 + insets.bottom }]}>
          <View style={styles.sheetCard}>
            <Text style={styles.sheetMessage} maxFontSizeMultiplier={1}>
              {message}
            </Text>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={action.onPress}
                style={styles.sheetAction}
              >
                <Text
                  style={[styles.sheetActionText, action.destructive && styles.destructive]}
                  maxFontSizeMultiplier={1}
                >
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cancelLabel}
            onPress={onCancel}
            style={[styles.sheetCard, styles.sheetCancel]}
          >
            <Text style={styles.sheetActionText} maxFontSizeMultiplier={1}>
              {cancelLabel}
            </Text>
          </Pressable>
        </View>
      </Pressable>
    </Modal>
  );
}

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Laid out inside a height limit, so content that can grow long needs its own scrolling;
   * whatever exceeds the limit is clipped.
   */
  children: ReactNode;
}

/** A sheet as tall as its content, at most the screen minus the top inset; top corners 20. */
export function BottomSheet({ visible, onClose, children }: BottomSheetProps): ReactElement {
  // The top inset limits the height and the bottom inset becomes padding inside it. With a window
  // height of 844 and insets of 47 and 34, the sheet is at most 797 high, of which 763 is left for
  // the children.
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The backdrop Pressable comes first and fills the screen, so the sheet is drawn over it. As
  // they are siblings, a tap inside the sheet does not close it, and no empty handler is needed as
  // in ConfirmDialog. The backdrop is hidden from screen readers, so the children should offer a
  // close button.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.bottomBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={[styles.bottomSheet, { maxHeight: height - insets.top, paddingBottom: insets.bottom }]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The alert fills the width inside the 32 padding up to 340: a 360 wide screen gives 296, a 430
 * wide one stops at 340. Both sheets reach the bottom edge through justifyContent on
 * bottomBackdrop. The hidden overflow on the cards and the sheet makes their children follow the
 * rounded corners.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: { backgroundColor: colors.card, borderRadius: 14, padding: 20, width: '100%', maxWidth: 340 },
  dialogTitle: { color: colors.text, fontSize: 17, fontWeight: '700', marginBottom: 8 },
  dialogText: { color: colors.textSecondary, fontSize: 14, lineHeight: 20 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  dialogButton: { paddingVertical: 8, paddingHorizontal: 12 },
  dialogButtonText: { color: colors.blue, fontSize: 16, fontWeight: '600' },
  bottomBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheetColumn: { paddingHorizontal: 16, gap: 8 },
  sheetCard: { backgroundColor: colors.card, borderRadius: 14, overflow: 'hidden' },
  sheetMessage: { color: colors.textSecondary, fontSize: 12, textAlign: 'center', padding: 16 },
  sheetAction: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingVertical: 16,
    alignItems: 'center',
  },
  sheetActionText: { color: colors.blue, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  destructive: { color: colors.red },
  sheetCancel: { paddingVertical: 16, alignItems: 'center' },
  bottomSheet: {
    backgroundColor: colors.primary,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
