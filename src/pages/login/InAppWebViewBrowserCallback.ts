// The JavaScript handlers that pages shown in the app may call. One list for the process:
// every browser screen answers for all of them, but a handler only accepts calls from a
// page on the origin of the page it was registered for. Without that check any page a link
// leads to could call "loginSuccess" and sign the app into an account of its choosing.
import { debugLog } from '../../common/DebugLog';
import { originOf } from './webAddress';

export interface InAppWebViewBrowserCallback {
  /** The page the handler belongs to; calls are accepted from its origin only. */
  url: string;
  handlerName: string;
  callback: (args: unknown[]) => void;
}

export const callbackList: InAppWebViewBrowserCallback[] = [];

export function addBrowserCallback(entry: InAppWebViewBrowserCallback): () => void {
  callbackList.push(entry);
  return () => {
    const index = callbackList.indexOf(entry);
    if (index >= 0) callbackList.splice(index, 1);
  };
}

/** Whether a page at `pageUrl` may call the handler registered for `registeredUrl`. */
export function isTrustedCaller(pageUrl: string | null | undefined, registeredUrl: string): boolean {
  if (!pageUrl) return false;
  const caller = originOf(pageUrl);
  return caller !== null && caller === originOf(registeredUrl);
}

/**
 * Runs every handler registered under `handlerName` that trusts the calling page. Returns
 * how many ran; calls that no handler trusts are written to the debug log (the page's
 * address, never the arguments, which carry tokens).
 */
export function dispatchBrowserCall(handlerName: string, args: unknown[], pageUrl: string | null | undefined): number {
  let ran = 0;
  for (const entry of [...callbackList]) {
    if (entry.handlerName !== handlerName) continue;
    if (!isTrustedCaller(pageUrl, entry.url)) {
      debugLog(`Ignored a call of "${handlerName}" from ${originOf(pageUrl ?? '') ?? 'an unknown page'}`);
      continue;
    }
    ran += 1;
    try {
      entry.callback(args);
    } catch (error) {
      debugLog(`Error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return ran;
}
