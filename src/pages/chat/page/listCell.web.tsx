// How the message list wraps each cell in the browser. The list needs each cell's place and
// size; the view's own layout event measures them in a task after every resize, by which
// time the page may have changed again, so a streaming reply made the browser lay the page
// out a second time in many frames. Here the sizes are read when the browser reports the
// resize, right after its layout, where reading them costs nothing more.
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';
import type { ChatItem } from '../ChatSessionController';

type LayoutHandler = (event: LayoutChangeEvent) => void;

const handlers = new WeakMap<Element, { current: LayoutHandler | undefined }>();
let observer: ResizeObserver | null = null;

function report(node: HTMLElement): void {
  const handler = handlers.get(node)?.current;
  if (!handler) return;
  const layout = { x: node.offsetLeft, y: node.offsetTop, width: node.offsetWidth, height: node.offsetHeight };
  handler({ nativeEvent: { layout, target: node }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
}

function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) report(entry.target as HTMLElement);
  });
  return observer;
}

export function MessageListCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellRendererProps<ChatItem>): ReactElement {
  const node = useRef<View>(null);
  const handler = useRef(onLayout);
  handler.current = onLayout;
  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element) return;
    handlers.set(element, handler);
    const cells = cellObserver();
    cells.observe(element);
    return () => {
      cells.unobserve(element);
      handlers.delete(element);
    };
  }, []);
  return (
    // react-native-web passes focus events on; the list keeps a focused cell drawn.
    <View ref={node} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
