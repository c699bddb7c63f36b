// The one action of a swipeable row (chat list, history, bots list): a round red delete
// button. The row's action is not awaited, so the row closes while its confirmation sheet
// comes up.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { colors } from '../theme';
import { translate } from '../../Localize/translate';

export interface RoundActionProps {
  /** The row's action; it gets the swipeable so that it can reach the row it came from. */
  onPress: (swipeable: SwipeableMethods | undefined) => void;
  /** The methods handed to `renderRightActions`; closed right after `onPress` runs. */
  swipeable?: SwipeableMethods;
  accessibilityLabel?: string;
}

function DeleteIcon(): ReactElement {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path d="M4.5 6.5h15" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
      <Path
        d="M9.5 6.5V5a1.5 1.5 0 0 1 1.5-1.5h2A1.5 1.5 0 0 1 14.5 5v1.5"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
      />
      <Path
        d="M6.5 6.5l.8 12.1A2 2 0 0 0 9.3 20.5h5.4a2 2 0 0 0 2-1.9l.8-12.1"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path d="M10 10.5v6M14 10.5v6" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function RoundAction({ onPress, swipeable, accessibilityLabel }: RoundActionProps): ReactElement {
  return (
    <View style={styles.pane}>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? translate('Delete')}
        onPress={() => {
          onPress(swipeable);
          swipeable?.close();
        }}
      >
        <DeleteIcon />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { width: 72, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
