// A list row whose one delete action is revealed by a swipe from the end. A long press opens
// the same action; with a mouse on the web a delete button shows while the pointer is over
// the row, and a right click opens the action. Only one row of a list is open at a time:
// `OpenRowTracker` closes the previous one.
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { HoverDeleteButton, useMouseDelete } from '../../common/views/MouseDelete';
import type { OpenRowTracker } from '../../common/views/OpenRowTracker';
import { RoundAction } from '../../common/views/RoundAction';
import { RowSwipeable } from '../../common/views/RowSwipeable';
import { useSwipeTap } from '../../common/views/swipeTap';

export interface SwipeRowProps {
  tracker: OpenRowTracker;
  onPress: () => void;
  onDelete: () => void;
  accessibilityLabel: string;
  deleteLabel: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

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
  const tap = useSwipeTap(() => {
    if (tracker.closeAll()) return;
    onPress();
  });
  const openActions = useCallback(() => swipeable.current?.openRight(), []);
  const { hovered, rowProps } = useMouseDelete(openActions);
  // The open action takes the place the button would cover.
  const [actionsOpen, setActionsOpen] = useState(false);

  const renderActions = useCallback(
    (_progress: unknown, _translation: unknown, methods: SwipeableMethods) => (
      <View style={styles.pane}>
        <RoundAction swipeable={methods} accessibilityLabel={deleteLabel} onPress={() => onDelete()} />
      </View>
    ),
    [onDelete, deleteLabel],
  );

  return (
    <View style={styles.wrap} {...rowProps}>
      <RowSwipeable
        ref={swipeable}
        friction={1.5}
        rightThreshold={24}
        overshootRight={false}
        renderRightActions={renderActions}
        onSwipeableWillOpen={() => {
          setActionsOpen(true);
          if (swipeable.current) tracker.opened(swipeable.current);
        }}
        onSwipeableClose={() => {
          setActionsOpen(false);
          if (swipeable.current) tracker.closed(swipeable.current);
        }}
      >
        <Pressable
          style={style}
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          onPressIn={tap.onPressIn}
          onPress={tap.onPress}
          onLongPress={openActions}
          delayLongPress={450}
        >
          {children}
        </Pressable>
      </RowSwipeable>
      {hovered && !actionsOpen ? <HoverDeleteButton label={deleteLabel} onPress={onDelete} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 10 },
  // A share of the row's width, laid out by the page itself: measuring every row at start-up
  // would cost each one a layout pass and a second draw.
  pane: { width: '15%', minWidth: 56, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
});
