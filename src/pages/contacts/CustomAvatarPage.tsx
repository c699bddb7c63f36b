// The built-in avatars ("custom_avatar"): fifteen pictures; Save closes with the chosen name.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { colors } from '../../common/theme';
import { imageAsset } from '../../common/views/imageAssets';
import { translate } from '../../Localize/translate';
import { settleResult } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/routes';
import { AppBar } from './AppBar';
import { routeToCustomAvatar, type StackNavigation } from './contactRoutes';
import { BUILT_IN_AVATAR_COUNT, builtInAvatarName, gridCellSize } from './editor/builtInAvatars';

type Props = NativeStackScreenProps<RootStackParamList, 'custom_avatar'>;

/**
 * Zero-based positions, built once for the module because the set doesn't change between renders.
 */
const INDICES = Array.from({ length: BUILT_IN_AVATAR_COUNT }, (_, i) => i);

export function CustomAvatarPage({ navigation, route }: Props): ReactElement {
  const resultKey = route.params?.resultKey;
  // Zero is the first picture, so "nothing picked" has to be -1; this is what keeps Save disabled
  // until a tap.
  const [selected, setSelected] = useState(-1);
  // A ref rather than state: the leave listener reads it during the same press that sets it,
  // before a state change could have rendered.
  const chosen = useRef<string | undefined>(undefined);
  const { width } = useWindowDimensions();
  // Derived from the window width on each render, so a rotation or resize gives the cells a new
  // size.
  const cell = gridCellSize(width);

  // The single place that answers the opener. Back and Save both pass through it; after back the
  // ref is still undefined, which tells the opener that no avatar was chosen. The returned
  // function removes the listener.
  useEffect(
    () => navigation.addListener('beforeRemove', () => settleResult(resultKey, chosen.current)),
    [navigation, resultKey],
  );

  const canSave = selected >= 0;
  const save = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('Save')}
      accessibilityState={{ disabled: !canSave }}
      disabled={!canSave}
      hitSlop={8}
      onPress={() => {
        // Has to come before goBack, which fires the leave listener that reads this ref; in the
        // other order the opener would receive undefined.
        chosen.current = builtInAvatarName(selected);
        navigation.goBack();
      }}
    >
      <Text style={[styles.save, canSave ? styles.saveEnabled : styles.saveDisabled]} allowFontScaling={false}>
        {translate('Save')}
      </Text>
    </Pressable>
  );

  // A tap only moves the selection; nothing is reported until Save. Picture sizes are capped at
  // 100 and otherwise stay 2 below the cell: a cell of 90 holds a picture of 88, a cell of 120 one
  // of 100. Labels count from one, so index 6 is read out as number 7.
  return (
    <View style={styles.page}>
      <AppBar title={translate('System avatar')} onBack={() => navigation.goBack()} trailing={save} />
      <ScrollView contentContainerStyle={styles.grid}>
        {INDICES.map((index) => (
          <Pressable
            key={index}
            style={[
              styles.cell,
              { width: cell, height: cell, borderRadius: cell / 2 },
              index === selected && styles.selected,
            ]}
            accessibilityRole="button"
            accessibilityLabel={`${translate('System avatar')} ${index + 1}`}
            accessibilityState={{ selected: index === selected }}
            onPress={() => setSelected(index)}
          >
            <Image
              accessibilityIgnoresInvertColors
              source={imageAsset(`assets/images/avatar/${builtInAvatarName(index)}.png`)}
              style={{ width: Math.min(100, cell - 2), height: Math.min(100, cell - 2), borderRadius: cell / 2 }}
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** Opens the grid; settles with "custom/customN" after Save, undefined after back. */
CustomAvatarPage.route = (navigation: StackNavigation): Promise<string | undefined> => routeToCustomAvatar(navigation);

/**
 * The selected border is 1 wide and drawn inside the cell, which uses up the 2 points that the
 * picture leaves free across the cell.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  grid: { padding: 12, flexDirection: 'row', flexWrap: 'wrap', rowGap: 12, columnGap: 24, justifyContent: 'center' },
  cell: { backgroundColor: colors.darkGrey, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  selected: { borderWidth: 1, borderColor: colors.lime },
  save: { fontSize: 16, fontWeight: '600', paddingHorizontal: 8 },
  saveEnabled: { color: colors.lime },
  saveDisabled: { color: '#C8C8CF', opacity: 0.6 },
});
