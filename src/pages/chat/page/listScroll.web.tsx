// The message list's scroll view in the browser. The list follows the size of the scroll
// view's content (a streaming reply grows it in most frames); it is read when the browser
// reports the resize (see sizeWatch), not by the scroll view's own layout event.
import { forwardRef, useCallback, useLayoutEffect, useRef, type ReactElement, type Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import { watchSize } from './sizeWatch';

/** What react-native-web puts on the scroll view's element besides the scroll methods. */
interface ScrollNode {
  getInnerViewNode(): HTMLElement | null;
}

const ContentMeasuredScroll = forwardRef(function ContentMeasuredScroll(
  { onContentSizeChange, ...props }: ScrollViewProps,
  ref: Ref<ScrollView>,
): ReactElement {
  const node = useRef<ScrollNode | null>(null);
  const report = useRef(onContentSizeChange);
  report.current = onContentSizeChange;
  const setRef = useCallback(
    (scroll: ScrollView | null) => {
      node.current = scroll as unknown as ScrollNode | null;
      if (typeof ref === 'function') ref(scroll);
      else if (ref) ref.current = scroll;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const content = node.current?.getInnerViewNode();
    if (!content) return;
    return watchSize(content, {
      current: (element) => report.current?.(element.offsetWidth, element.offsetHeight),
    });
  }, []);
  return <ScrollView {...props} ref={setRef} />;
});

export function renderListScroll(props: ScrollViewProps): ReactElement<ScrollViewProps> {
  return <ContentMeasuredScroll {...props} />;
}
