// The update dialog's card: the rocket, the invitation and the two choices. A forced update
// offers only "Upgrade", and the dialog stays open behind the installer.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { AppUpdate } from '../../App/AppUpdate/AppUpdate';
import { colors } from '../../common/theme';
import { imageAsset } from '../../common/views/imageAssets';
import { translate } from '../../Localize/translate';

export interface AppUpdateViewProps {
  /**
   * Handed unchanged to AppUpdate.install; the card itself does not look at the file.
   */
  packagePath: string;
  /**
   * Removes both ways in which this card would call onClose: the "Maybe later" button and the
   * close that comes before installing.
   */
  forced: boolean;
  /**
   * Only asks the parent to close; the card holds no visibility state of its own.
   */
  onClose: () => void;
}

export function AppUpdateView({ packagePath, forced, onClose }: AppUpdateViewProps): ReactElement {
  // An optional update closes the dialog first, so the user does not come back to it after the
  // installer. A forced one skips that step, and the button stays there to be pressed again if the
  // installer is cancelled.
  const upgrade = () => {
    if (!forced) onClose();
    // Not awaited: the press handler ends at once, and the card shows neither progress nor a
    // result.
    void AppUpdate.install(packagePath);
  };
  // The texts ignore the system font size, because the card has a fixed width and the upgrade
  // button a fixed height that larger letters could outgrow.
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Image
        style={styles.rocket}
        source={imageAsset('assets/images/upgrade_rocket.png') as number}
        contentFit="fill"
        accessible={false}
      />
      <View style={styles.body}>
        <Text style={styles.title} allowFontScaling={false}>
          {translate('Get the Latest Update')}
        </Text>
        <Text style={styles.text} allowFontScaling={false}>
          {translate('Enjoy new features and improvements by updating to the latest version.')}
        </Text>
        <Pressable
          style={styles.upgrade}
          accessibilityRole="button"
          accessibilityLabel={translate('Upgrade')}
          onPress={upgrade}
        >
          <Text style={styles.upgradeText} allowFontScaling={false}>
            {translate('Upgrade')}
          </Text>
        </Pressable>
        {forced ? null : (
          <Pressable
            style={styles.later}
            accessibilityRole="button"
            accessibilityLabel={translate('Maybe later')}
            onPress={onClose}
          >
            <Text style={styles.laterText} allowFontScaling={false}>
              {translate('Maybe later')}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Card and rocket share the width 313 and must change together, or the picture would leave a gap
 * or be cut at the side. The hidden overflow clips the picture's square corners to the card's
 * radius of 20. The button's radius of 24 is half its height of 48, which makes its ends fully
 * round.
 */
const styles = StyleSheet.create({
  card: { width: 313, borderRadius: 20, overflow: 'hidden', backgroundColor: colors.card },
  rocket: { width: 313, height: 128 },
  body: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 20, alignItems: 'center' },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.textSecondary, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 10 },
  upgrade: {
    marginTop: 24,
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.purple,
    alignItems: 'center',
    justifyContent: 'center',
  },
  upgradeText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  later: { marginTop: 8, paddingVertical: 10, paddingHorizontal: 16 },
  laterText: { color: colors.textSecondary, fontSize: 14 },
});
