// The welcome card at the top of the chat list, until the user closes it.
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../common/theme';
import { translate } from '../../../Localize/translate';
import { CloseIcon } from '../icons';

/**
 * Shows a title, two paragraphs of help and a round close button. It keeps no visibility flag:
 * pressing the button calls `onClose`, and the card stays until the owner drops it from the list.
 * Being memoised, it redraws when `onClose` changes, so the owner gains from passing a stable
 * function.
 */
export const GuideCard = memo(function GuideCard({ onClose }: { onClose: () => void }): ReactElement {
  // Read once, as it serves both as the visible heading and as the card's accessibility label.
  const title = translate('Quick Chat with Preset Bots');
  return (
    <View style={styles.card} accessibilityLabel={title}>
      <View style={styles.header}>
        <Text style={styles.title} allowFontScaling={false}>
          {title}
        </Text>
        <Pressable
          style={styles.close}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={translate('Close')}
          hitSlop={10}
        >
          <CloseIcon size={12} />
        </Pressable>
      </View>
      <Text style={styles.paragraph} allowFontScaling={false}>
        {translate('Welcome 👋 To get started, just tap on a bot to begin your conversation.')}
      </Text>
      <Text style={[styles.paragraph, styles.second]} allowFontScaling={false}>
        {translate('To discover and add more bots, head over to the Bots tab. Happy chatting!')}
      </Text>
    </View>
  );
});

/**
 * The close button is a circle because its radius, 11, is half its side of 22; the hit slop of 10
 * per side widens the touch area to 42.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.purple, borderRadius: 16, padding: 16, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, color: colors.text, fontSize: 17, fontWeight: '700' },
  close: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  paragraph: { color: colors.text, fontSize: 14, lineHeight: 20 },
  second: { marginTop: 6 },
});
