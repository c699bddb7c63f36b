// A message's text as its cell shows it: while the reply streams, the engine's live text,
// redrawn at most once per animation frame however fast the events arrive; otherwise (and
// as soon as the reply has ended) the stored message's text.
import { useEffect, useState } from 'react';
import type { LiveReplies } from '../../../App/ChatManage/LiveReplies';

export function useLiveReplyText(live: LiveReplies, messageId: string, storedText: string): string {
  const [shown, setShown] = useState(() => live.get(messageId));
  useEffect(() => {
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const update = () => {
      frame = null;
      setShown(live.get(messageId));
    };
    // Catches up with what arrived between the render and this effect.
    update();
    const stop = live.subscribe(messageId, () => {
      frame ??= requestAnimationFrame(update);
    });
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [live, messageId]);
  const current = live.get(messageId);
  if (current === undefined) return storedText;
  return shown ?? current;
}
