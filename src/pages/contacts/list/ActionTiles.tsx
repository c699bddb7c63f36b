// The row of two tiles above the bots: create a bot, discover bots.
import { memo, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../common/theme';
import { imageAsset } from '../../../common/views/imageAssets';
import { translate } from '../../../Localize/translate';
import { ACTION_ROW_HEIGHT } from './botRows';

/**
 * The label serves as both the visible text and the accessibility name, and image is the key
 * looked up by imageAsset.
 */
interface TileProps {
  label: string;
  image: string;
  onPress: () => void;
}

/**
 * The image is hidden from accessibility, so a screen reader meets one button named by its label.
 */
function Tile({ label, image, onPress }: TileProps): ReactElement {
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <Image accessibilityIgnoresInvertColors source={imageAsset(image)} style={styles.image} accessible={false} />
      <Text style={styles.label} allowFontScaling={false} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The memo skips redrawing only while both callbacks keep their identity; a parent passing new
 * functions on each render would defeat it.
 */
export const ActionTiles = memo(function ActionTiles({
  onCreate,
  onDiscover,
}: {
  onCreate: () => void;
  onDiscover: () => void;
}): ReactElement {
  return (
    <View style={styles.row}>
      <Tile label={translate('Create a bot')} image="assets/images/ic_create.png" onPress={onCreate} />
      <View style={styles.gap} />
      <Tile label={translate('Discover bots')} image="assets/images/ic_discover.png" onPress={onDiscover} />
    </View>
  );
});

/**
 * The row height must equal what rowHeight reports for the action row, since the list computes
 * later offsets from it. The bottom padding lies inside that height: 140 - 16 leaves 124 for the
 * tiles, which share the width equally around the gap.
 */
const styles = StyleSheet.create({
  row: { height: ACTION_ROW_HEIGHT, flexDirection: 'row', paddingBottom: 16 },
  gap: { width: 16 },
  tile: {
    flex: 1,
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.cardPressed },
  image: { width: 46, height: 46, marginBottom: 8 },
  label: { color: '#D9D9DE', fontSize: 18, fontWeight: '600' },
});
