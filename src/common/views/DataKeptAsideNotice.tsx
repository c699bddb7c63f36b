// Told once, over the first screen, when start-up found the earlier database unreadable (its
// key lost, or the file damaged) and began a new one: the old file stays on the device.
import type { ReactElement } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { translate } from '../../Localize/translate';
import { colors } from '../theme';
import { PillButton } from './PillButton';

export function DataKeptAsideNotice({ onClose }: { onClose(): void }): ReactElement {
  return (
    <Modal transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="DataKeptAside" accessibilityRole="alert">
          <Text style={styles.title}>{translate('Your earlier data could not be read')}</Text>
          <Text style={styles.body}>
            {translate(
              'Vaskel started afresh. The unreadable data was kept aside on this device and nothing was deleted.',
            )}
          </Text>
          <PillButton testID="DataKeptAside.ok" label={translate('OK')} onPress={onClose} style={styles.button} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: { backgroundColor: colors.card, borderRadius: 16, padding: 24, gap: 12, maxWidth: 360, width: '100%' },
  title: { color: colors.text, fontSize: 18, fontWeight: '600' },
  body: { color: colors.textSecondary, fontSize: 15, lineHeight: 22 },
  button: { alignSelf: 'flex-end', marginTop: 8 },
});
