// The bot's "typing" bubble while a reply is awaited: ".", "..", "..." every 600 ms, moving
// only while the bubble is fully on screen.
import { memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../common/theme';

export const DOTS_INTERVAL_MS = 600;

/**
 * Counters 0, 1 and 2 give one, two and three dots; a counter of 3 wraps back to one.
 */
export function dotsText(counter: number): string {
  return '.'.repeat((counter % 3) + 1);
}

export const ChatWaittingCell = memo(function ChatWaittingCell({
  fullyVisible,
}: {
  fullyVisible: boolean;
}): ReactElement {
  const [counter, setCounter] = useState(0);
  const visible = useRef(fullyVisible);
  // Refreshed on every render because the interval below is created once: reading the prop there
  // directly would keep the first render's value for good.
  visible.current = fullyVisible;
  useEffect(() => {
    const timer = setInterval(() => {
      // The timer goes on ticking while the bubble is not fully visible, but no state is set, so
      // nothing redraws and the dots later resume from the same count.
      if (visible.current) setCounter((value) => (value + 1) % 3);
    }, DOTS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.cell}>
      <View style={styles.bubble} accessibilityLabel="…">
        <Text style={styles.dots} allowFontScaling={false}>
          {dotsText(counter)}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { paddingHorizontal: 14, paddingVertical: 6, alignItems: 'flex-start' },
  bubble: {
    minWidth: 52,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderTopLeftRadius: 0,
    backgroundColor: colors.primary,
  },
  dots: { color: colors.text, fontWeight: '700', fontSize: 18, lineHeight: 22 },
});
