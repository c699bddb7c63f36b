// A horizontal pager driven by one animated position (in pages), so that programmatic scrolls
// follow an exact curve and a drag works the same with a finger and with a mouse (browser).
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export const SCROLL_MS = 350;
const SETTLE_MS = 250;
// A release faster than this (px/ms) turns the page in the direction of the swipe.
const FLING_VELOCITY = 0.3;

export interface GuidePagerHandle {
  /** Scrolls to `page` (clamped) over 350 ms, easing in; resolves when the scroll ends. */
  animateScroll(page: number): Promise<void>;
}

export interface GuidePagerProps {
  pageCount: number;
  renderPage: (index: number, width: number) => ReactElement;
  /** Told whenever another page becomes the centred one (more than half of it on screen). */
  onPageChanged: (page: number) => void;
  initialWidth: number;
}

const clampPage = (page: number, count: number) => Math.min(Math.max(page, 0), count - 1);

export const GuidePager = forwardRef<GuidePagerHandle, GuidePagerProps>(function GuidePager(
  { pageCount, renderPage, onPageChanged, initialWidth },
  ref,
) {
  const [width, setWidth] = useState(initialWidth);
  const position = useRef(new Animated.Value(0)).current;
  const value = useRef(0);
  const reported = useRef(0);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  useEffect(() => {
    const id = position.addListener(({ value: next }) => {
      value.current = next;
      const centred = Math.round(next);
      if (centred !== reported.current) {
        reported.current = centred;
        onPageChangedRef.current(centred);
      }
    });
    return () => position.removeListener(id);
  }, [position]);

  const run = (target: number, duration: number, easing: (t: number) => number) =>
    new Promise<void>((resolve) => {
      Animated.timing(position, { toValue: target, duration, easing, useNativeDriver: false }).start(() => resolve());
    });

  useImperativeHandle(ref, () => ({
    animateScroll: (page) => run(clampPage(page, pageCount), SCROLL_MS, Easing.in(Easing.ease)),
  }));

  const widthRef = useRef(width);
  widthRef.current = width;
  const responder = useMemo(() => {
    let start = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        position.stopAnimation();
        start = value.current;
      },
      onPanResponderMove: (_event, g) => {
        position.setValue(clampPage(start - g.dx / widthRef.current, pageCount));
      },
      onPanResponderRelease: (_event, g) => {
        const dragged = start - g.dx / widthRef.current;
        const target =
          Math.abs(g.vx) > FLING_VELOCITY
            ? g.vx < 0
              ? Math.floor(dragged) + 1
              : Math.ceil(dragged) - 1
            : Math.round(dragged);
        void run(clampPage(target, pageCount), SETTLE_MS, Easing.out(Easing.cubic));
      },
      onPanResponderTerminate: () => {
        void run(clampPage(Math.round(value.current), pageCount), SETTLE_MS, Easing.out(Easing.cubic));
      },
    });
    // `run` only closes over the stable animated position.
  }, [pageCount, position]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };

  const translateX = Animated.multiply(position, -width);
  return (
    <View testID="guide-pager" style={styles.viewport} onLayout={onLayout} {...responder.panHandlers}>
      <Animated.View style={[styles.strip, { width: width * pageCount, transform: [{ translateX }] }]}>
        {Array.from({ length: pageCount }, (_, index) => (
          <View key={index} style={{ width }}>
            {renderPage(index, width)}
          </View>
        ))}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
});
