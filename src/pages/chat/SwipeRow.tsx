// A list row whose one delete action is revealed by a swipe from the end. A long press opens
// the same action, for a mouse or a pointer that cannot swipe. Only one row of a list is
// open at a time: `OpenRowTracker` closes the previous one.
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { OpenRowTracker } from '../../common/views/OpenRowTracker';
import { RoundAction } from '../../common/views/RoundAction';

export interface SwipeRowProps {
  tracker: OpenRowTracker;
  onPress: () => void;
  onDelete: () => void;
  accessibilityLabel: string;
  deleteLabel: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The action pane's share of the row's width. */
const ACTION_SHARE = 0.15;

export function SwipeRow({
  tracker,
  onPress,
  onDelete,
  accessibilityLabel,
  deleteLabel,
  style,
  children,
}: SwipeRowProps): ReactElement {
  const swipeable = useRef<SwipeableMethods>(null);
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const renderActions = useCallback(
    (_progress: unknown, _translation: unknown, methods: SwipeableMethods) => (
      <View style={[styles.pane, { width: Math.max(56, width * ACTION_SHARE) }]}>
        <RoundAction swipeable={methods} accessibilityLabel={deleteLabel} onPress={() => onDelete()} />
      </View>
    ),
    [width, onDelete, deleteLabel],
  );

  return (
    <View onLayout={onLayout} style={styles.wrap}>
      <ReanimatedSwipeable
        ref={swipeable}
        friction={1.5}
        rightThreshold={24}
        overshootRight={false}
        renderRightActions={renderActions}
        onSwipeableWillOpen={() => swipeable.current && tracker.opened(swipeable.current)}
        onSwipeableClose={() => swipeable.current && tracker.closed(swipeable.current)}
      >
        <Pressable
          style={style}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPress={() => {
            if (tracker.closeAll()) return;
            onPress();
          }}
          onLongPress={() => swipeable.current?.openRight()}
          delayLongPress={450}
        >
          {children}
        </Pressable>
      </ReanimatedSwipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 10 },
  pane: { alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
