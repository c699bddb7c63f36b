// A horizontal pager driven by one position (in pages), so that programmatic scrolls follow an
// exact curve and a drag works the same with a finger and with a mouse (browser). The position
// moves frame by frame without React Native's Animated, which would bring its lists and scroll
// views into the first screen's code.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type ReactElement } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { easeIn, easeOutCubic, type EasingCurve } from './easing';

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
  /** The page shown first; 0 unless the guide is reopened. */
  initialPage?: number;
}

const clampPage = (page: number, count: number) => Math.min(Math.max(page, 0), count - 1);

export const GuidePager = forwardRef<GuidePagerHandle, GuidePagerProps>(function GuidePager(
  { pageCount, renderPage, onPageChanged, initialWidth, initialPage = 0 },
  ref,
) {
  const [width, setWidth] = useState(initialWidth);
  const firstPage = clampPage(initialPage, pageCount);
  const [position, setPosition] = useState(firstPage);
  const value = useRef(firstPage);
  const reported = useRef(firstPage);
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;
  const frame = useRef<ReturnType<typeof requestAnimationFrame> | null>(null);
  const finish = useRef<(() => void) | null>(null);

  const moveTo = (next: number) => {
    value.current = next;
    setPosition(next);
    const centred = Math.round(next);
    if (centred !== reported.current) {
      reported.current = centred;
      onPageChangedRef.current(centred);
    }
  };

  /** Ends a running scroll where it is; its promise resolves. */
  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    const done = finish.current;
    finish.current = null;
    done?.();
  };

  const run = (target: number, duration: number, easing: EasingCurve) =>
    new Promise<void>((resolve) => {
      stop();
      const from = value.current;
      const startedAt = Date.now();
      finish.current = resolve;
      const step = () => {
        const t = duration > 0 ? Math.min(1, (Date.now() - startedAt) / duration) : 1;
        moveTo(from + (target - from) * easing(t));
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = null;
          finish.current = null;
          resolve();
        }
      };
      frame.current = requestAnimationFrame(step);
    });

  useEffect(() => stop, []);

  useImperativeHandle(ref, () => ({
    animateScroll: (page) => run(clampPage(page, pageCount), SCROLL_MS, easeIn),
  }));

  const widthRef = useRef(width);
  widthRef.current = width;
  const responder = useMemo(() => {
    let start = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        stop();
        start = value.current;
      },
      onPanResponderMove: (_event, g) => {
        moveTo(clampPage(start - g.dx / widthRef.current, pageCount));
      },
      onPanResponderRelease: (_event, g) => {
        const dragged = start - g.dx / widthRef.current;
        const target =
          Math.abs(g.vx) > FLING_VELOCITY
            ? g.vx < 0
              ? Math.floor(dragged) + 1
              : Math.ceil(dragged) - 1
            : Math.round(dragged);
        void run(clampPage(target, pageCount), SETTLE_MS, easeOutCubic);
      },
      onPanResponderTerminate: () => {
        void run(clampPage(Math.round(value.current), pageCount), SETTLE_MS, easeOutCubic);
      },
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `run`, `stop` and `moveTo` only use refs and the state setter.
  }, [pageCount]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };

  const pages = useMemo(
    () =>
      Array.from({ length: pageCount }, (_, index) => (
        <View key={index} style={{ width }}>
          {renderPage(index, width)}
        </View>
      )),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- pages are drawn again only when their size changes, not on every frame of a scroll.
    [pageCount, width],
  );
  return (
    <View testID="guide-pager" style={styles.viewport} onLayout={onLayout} {...responder.panHandlers}>
      <View style={[styles.strip, { width: width * pageCount, transform: [{ translateX: -position * width }] }]}>
        {pages}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
});
