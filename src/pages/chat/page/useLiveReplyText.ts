// A message's text as its cell shows it: while the reply streams, the engine's live text,
// redrawn at most once per animation frame however fast the events arrive; otherwise (and
// as soon as the reply has ended) the stored message's text.
//
// In the browser the frame's new text is drawn inside the animation frame callback itself,
// so the page is laid out once per frame with it. Drawn in a task of its own after the frame,
// the layout readers that follow each frame (the list measuring its cells) would force a
// second layout of the changed page.
import { useEffect, useState } from 'react';
import type { LiveReplies } from '../../../App/ChatManage/LiveReplies';
import { drawNow } from './drawNow';

export function useLiveReplyText(live: LiveReplies, messageId: string, storedText: string): string {
  const [shown, setShown] = useState(() => live.get(messageId));
  useEffect(() => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const update = () => {
      frame = null;
      const next = live.get(messageId);
      drawNow(() => setShown(next));
    };
    // Catches up with what arrived between the render and this effect.
    setShown(live.get(messageId));
    const stop = live.subscribe(messageId, () => {
      frame ??= requestAnimationFrame(update);
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [live, messageId]);
  const current = live.get(messageId);
  const text = current === undefined ? storedText : (shown ?? current);
  // The reply's end is stored once its final text is drawn.
  useEffect(() => {
    if (current !== undefined) live.shown(messageId, text);
  });
  return text;
}
