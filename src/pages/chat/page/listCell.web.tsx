// How the message list wraps each cell in the browser. The list needs each cell's place and
// size; they are read when the browser reports the cell's resize (see sizeWatch). A cell is a
// block in normal flow, as the list's content is (see MessageList).
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import type { ChatItem } from '../ChatSessionController';
import { watchSize } from './sizeWatch';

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
    return watchSize(element, {
      current: (cell) => {
        const layout = { x: cell.offsetLeft, y: cell.offsetTop, width: cell.offsetWidth, height: cell.offsetHeight };
        handler.current?.({
          nativeEvent: { layout, target: cell },
          timeStamp: Date.now(),
        } as unknown as LayoutChangeEvent);
      },
    });
  }, []);
  return (
    // react-native-web passes focus events on; the list keeps a focused cell drawn.
    <View ref={node} style={[style, blockFlow]} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

const blockFlow = { display: 'block' } as unknown as ViewStyle;
