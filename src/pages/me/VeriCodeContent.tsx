// The picture-code dialog of the phone sign-in page. Only its layout is defined: the
// buttons have no action in this release.
import { useState, type ReactElement } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../../common/theme';
import { imageAsset } from '../../common/views/imageAssets';
import { translate } from '../../Localize/translate';
import { CloseIcon, RefreshIcon } from './MeIcons';

/**
 * The parent owns the visibility: the dialog never hides itself, it calls onClose from the cross
 * and from the system's close request (the Android back button) and waits for visible to turn
 * false. Hiding it that way does not reset the state below, so the typed text is still there on
 * reopening as long as the parent keeps this component mounted.
 */
export function VeriCodeContent({ visible, onClose }: { visible: boolean; onClose: () => void }): ReactElement {
  const [code, setCode] = useState('');
  // Turns true on the first edit and is not set back here. It tells a field that was emptied again
  // from one that was never used.
  const [touched, setTouched] = useState(false);
  // Serves twice, as placeholder and as accessibility label: the placeholder vanishes once
  // something is typed, the label stays for screen readers.
  const hint = translate('Enter the code shown above');
  // Any character counts, even a single space. Typing "a" and deleting it leaves touched true and
  // filled false, which is the one combination that shows the error line.
  const filled = code !== '';
  // The error line stays empty until the user first types.
  const errorLine = touched && !filled ? translate('Please enter the correct verification code') : '';

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
            hitSlop={8}
          >
            <CloseIcon />
          </Pressable>
          <View style={styles.pictureRow}>
            <Image
              accessibilityIgnoresInvertColors
              source={imageAsset('assets/images/ic_create.png')}
              style={styles.picture}
              resizeMode="cover"
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Refresh" hitSlop={8} style={styles.refresh}>
              <RefreshIcon />
            </Pressable>
          </View>
          <TextInput
            value={code}
            onChangeText={(text) => {
              // The text is stored exactly as typed. React batches both setters of this handler
              // into one render, so the error line never sees one change without the other.
              setCode(text);
              setTouched(true);
            }}
            placeholder={hint}
            placeholderTextColor={colors.textSecondary}
            accessibilityLabel={hint}
            maxFontSizeMultiplier={1}
            style={styles.field}
          />
          <Text style={styles.error} maxFontSizeMultiplier={1}>
            {errorLine}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('Confirm')}
            style={[styles.confirm, filled ? styles.confirmReady : styles.confirmIdle]}
          >
            <Text style={styles.confirmText} maxFontSizeMultiplier={1}>
              {translate('Confirm')}
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The error style keeps a minHeight of 16 because its Text is rendered even when empty; without it
 * the button below would jump when the message appears. The dialog fills the backdrop inside its
 * padding of 24 up to 340: a screen 360 wide gives 360 - 48 = 312, one 800 wide gives 340.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 340, backgroundColor: colors.card, borderRadius: 16, padding: 20 },
  close: { alignSelf: 'flex-end' },
  pictureRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  picture: { width: 200, height: 54, borderRadius: 6 },
  refresh: { marginLeft: 12 },
  field: {
    marginTop: 16,
    backgroundColor: colors.primary,
    color: colors.text,
    borderRadius: 10,
    padding: 12,
    fontSize: 15,
  },
  error: { color: colors.red, fontSize: 12, marginTop: 6, minHeight: 16 },
  confirm: { marginTop: 12, borderRadius: 24, paddingVertical: 14, alignItems: 'center' },
  confirmReady: { backgroundColor: colors.purple },
  confirmIdle: { backgroundColor: colors.darkGrey },
  confirmText: { color: colors.text, fontSize: 16, fontWeight: '600' },
});
