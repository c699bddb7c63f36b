// A message's text as its cell shows it: while the reply streams, the engine's live text,
// redrawn at most once per animation frame however fast the events arrive; otherwise (and
// as soon as the reply has ended) the stored message's text.
//
// The frame's new text is drawn inside the animation frame callback itself (an external
// store's change renders synchronously), so the browser lays the page out once per frame
// with it. A state update there would render in a task of its own after the frame: the
// layout readers that follow each frame (the list measuring its cells) would then force a
// second layout of the changed page.
import { useMemo, useSyncExternalStore } from 'react';
import type { LiveReplies } from '../../../App/ChatManage/LiveReplies';

interface FrameText {
  subscribe(listener: () => void): () => void;
  get(): string | undefined;
}

function frameText(live: LiveReplies, messageId: string): FrameText {
  let shown = live.get(messageId);
  return {
    subscribe(listener) {
      let frame: ReturnType<typeof requestAnimationFrame> | null = null;
      const update = () => {
        frame = null;
        const next = live.get(messageId);
        if (next === shown) return;
        shown = next;
        listener();
      };
      const stop = live.subscribe(messageId, () => {
        frame ??= requestAnimationFrame(update);
      });
      // Catches up with what arrived between the render and the subscription.
      if (live.get(messageId) !== shown) frame = requestAnimationFrame(update);
      return () => {
        stop();
        if (frame !== null) cancelAnimationFrame(frame);
      };
    },
    get: () => shown,
  };
}

export function useLiveReplyText(live: LiveReplies, messageId: string, storedText: string): string {
  const text = useMemo(() => frameText(live, messageId), [live, messageId]);
  const shown = useSyncExternalStore(text.subscribe, text.get, text.get);
  const current = live.get(messageId);
  if (current === undefined) return storedText;
  return shown ?? current;
}
