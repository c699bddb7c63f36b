// The press of a swipeable row. With a mouse, a swipe ends with a click on the row it moved;
// that click belongs to the swipe (taken as a tap, it closed the row the swipe had just
// opened), so a press whose pointer travelled is not a tap.
import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

const DRAG_SLOP = 10;

interface Point {
  x: number;
  y: number;
}

function pointOf(event: GestureResponderEvent): Point | null {
  const { pageX, pageY } = event.nativeEvent;
  return typeof pageX === 'number' && typeof pageY === 'number' ? { x: pageX, y: pageY } : null;
}

export function useSwipeTap(onTap: () => void): {
  onPressIn: (event: GestureResponderEvent) => void;
  onPress: (event: GestureResponderEvent) => void;
} {
  const start = useRef<Point | null>(null);
  return {
    onPressIn: (event) => {
      start.current = pointOf(event);
    },
    onPress: (event) => {
      const from = start.current;
      const to = pointOf(event);
      start.current = null;
      if (from && to && Math.hypot(to.x - from.x, to.y - from.y) > DRAG_SLOP) return;
      onTap();
    },
  };
}
