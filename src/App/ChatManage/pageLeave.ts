// The browser's last reliable moments before a page may go away: it is hidden (another tab,
// a phone browser sent to the background, where it may be discarded unseen) or it is being
// unloaded (a reload, a navigation, a closed tab). Outside a browser nothing calls back.

interface EventSource {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

type PageGlobal = Partial<EventSource> & { document?: Partial<EventSource> & { visibilityState?: string } };

export type PageLeaveReason = 'hidden' | 'unload';

/** Calls `listener` whenever the page is hidden or unloaded; returns the call that stops. */
export function onPageLeave(listener: (reason: PageLeaveReason) => void): () => void {
  const page = globalThis as PageGlobal;
  const document = page.document;
  if (typeof page.addEventListener !== 'function' || typeof page.removeEventListener !== 'function') {
    return () => undefined;
  }
  const onVisibility = () => {
    if (document?.visibilityState === 'hidden') listener('hidden');
  };
  const onHide = () => listener('unload');
  // A reload cuts the page's connections before "pagehide" comes; "beforeunload" is earlier.
  page.addEventListener('beforeunload', onHide);
  page.addEventListener('pagehide', onHide);
  document?.addEventListener?.('visibilitychange', onVisibility);
  return () => {
    page.removeEventListener?.('beforeunload', onHide);
    page.removeEventListener?.('pagehide', onHide);
    document?.removeEventListener?.('visibilitychange', onVisibility);
  };
}
