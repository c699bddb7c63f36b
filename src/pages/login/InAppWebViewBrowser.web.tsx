// The in-app browser in the web build: an iframe. Pages of the app's own origin (the sign-in
// page, the terms) are framed, get the user scripts once loaded and talk to the app through
// postMessage; links in them follow the same policy as on a device. A page of another
// origin could neither be scripted nor framed under the app's isolation headers, so it opens
// in a new tab, as does a same-origin page that refuses to be framed.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { debugLog, errorText } from '../../common/DebugLog';
import type { RootStackParamList } from '../../navigation/routes';
import { BrowserAppBar, BrowserOverlays, browserStyles } from './BrowserChrome';
import { carryOut, type BrowserNavigation } from './browserActions';
import type { BrowserProps } from './browserTypes';
import { parseBridgeMessage } from './bridge';
import { dispatchBrowserCall } from './InAppWebViewBrowserCallback';
import { decideNavigation } from './navigationPolicy';
import { useBrowserLoadState } from './useBrowserLoadState';
import { originOf, schemeOf } from './webAddress';

const PROGRESS_STEP_MS = 120;

function appOrigin(): string | null {
  return typeof window === 'undefined' ? null : originOf(window.location.href);
}

/** Whether the page can be framed and scripted here: same origin as the app, or blank. */
export function isFrameable(url: string): boolean {
  if (url === '' || url === 'about:blank') return true;
  const origin = originOf(url);
  return origin !== null && origin === appOrigin();
}

function openInNewTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // A severed cross-origin handle cannot be written to; it has no opener anyway.
  }
  return true;
}

/** The frame's document when it is ours to script; null for an error page or another origin. */
function readableDocument(frame: HTMLIFrameElement | null): Document | null {
  try {
    const doc = frame?.contentDocument ?? null;
    if (!doc) return null;
    void frame?.contentWindow?.location.href;
    return doc;
  } catch {
    return null;
  }
}

function injectScripts(doc: Document, scripts: readonly string[]): void {
  for (const source of scripts) {
    const element = doc.createElement('script');
    element.textContent = source;
    (doc.head ?? doc.documentElement).appendChild(element);
    element.remove();
  }
}

export function BrowserView(props: BrowserProps): ReactElement {
  const navigation = useNavigation<BrowserNavigation>();
  const state = useBrowserLoadState();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [frameKey, setFrameKey] = useState(0);
  const [inNewTab, setInNewTab] = useState(false);
  const creep = useRef<ReturnType<typeof setInterval> | null>(null);
  const framed = isFrameable(props.url);
  const scripts = props.userScripts;
  const context = useCallback(() => ({ closing: state.closing.current, mounted: state.mounted.current }), [state]);
  const { onLoadStart, onProgress, onLoadStop, onLoadError } = state;

  const leaveForNewTab = useCallback(
    (url: string) => {
      if (openInNewTab(url)) {
        if (navigation.canGoBack()) navigation.goBack();
      } else {
        // The browser blocked the pop-up; "Try again" opens it from the user's tap.
        setInNewTab(true);
        onLoadError(false);
      }
    },
    [navigation, onLoadError],
  );

  // The creep ends with the load: left running, it would pull a finished line back below 90 %.
  const stopCreep = useCallback(() => {
    if (creep.current) clearInterval(creep.current);
    creep.current = null;
  }, []);

  // A new load (first show, "Try again"): the progress line creeps towards 90 % until the
  // frame's load event, since an iframe reports no progress of its own.
  useEffect(() => {
    if (!framed) {
      leaveForNewTab(props.url);
      return undefined;
    }
    onLoadStart();
    let progress = 0.1;
    onProgress(progress);
    creep.current = setInterval(() => {
      if (!state.loadingNow.current) return;
      progress += (0.9 - progress) * 0.15;
      onProgress(progress);
    }, PROGRESS_STEP_MS);
    return stopCreep;
    // The state's callbacks are stable; only a new address or "Try again" is a new load.
  }, [framed, props.url, frameKey, leaveForNewTab, onLoadStart, onProgress, state.loadingNow, stopCreep]);

  // Pages call the app's handlers with postMessage; only this screen's frame is listened to,
  // and the sender's origin is what the handlers check.
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const call = parseBridgeMessage(event.data);
      if (call) dispatchBrowserCall(call.handler, call.args, event.origin);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const follow = useCallback(
    (url: string) => {
      const decision = decideNavigation({ url, isMainFrame: true, isRedirect: false }, context());
      if (decision.kind !== 'allow') carryOut(decision, navigation, context);
      return decision.kind !== 'allow';
    },
    [context, navigation],
  );

  const interceptLinks = useCallback(
    (doc: Document) => {
      doc.addEventListener('click', (event) => {
        if (event.defaultPrevented || event.button !== 0) return;
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        const written = anchor.getAttribute('href') ?? '';
        if (written.startsWith('#') || schemeOf(anchor.href) === 'javascript') return;
        if (follow(anchor.href)) event.preventDefault();
      });
      const view = doc.defaultView as (Window & { open: Window['open'] }) | null;
      if (view) {
        view.open = (address?: string | URL) => {
          if (address) follow(new URL(String(address), doc.baseURI).toString());
          return null;
        };
      }
    },
    [follow],
  );

  const onFrameLoad = () => {
    const doc = readableDocument(frame.current);
    if (doc && doc.location.href === 'about:blank' && props.url !== '' && props.url !== 'about:blank') return;
    stopCreep();
    if (doc) {
      try {
        injectScripts(doc, scripts ?? []);
        interceptLinks(doc);
      } catch (error) {
        debugLog(`Error: ${errorText(error)}`);
      }
      onProgress(1);
      onLoadStop();
      return;
    }
    // Nothing readable: either the page could not be fetched, or it refused to be framed.
    fetch(props.url, { method: 'GET', cache: 'no-store', credentials: 'same-origin' })
      .then(
        () => true,
        () => false,
      )
      .then((reachable) => {
        if (!state.mounted.current) return;
        onProgress(1);
        if (reachable) leaveForNewTab(props.url);
        else onLoadError(false);
        onLoadStop();
      });
  };

  const onRetry = () => {
    state.resetForRetry();
    if (inNewTab) {
      if (openInNewTab(props.url) && navigation.canGoBack()) navigation.goBack();
      return;
    }
    setFrameKey((key) => key + 1);
  };

  const onBack = () => {
    state.closing.current = true;
    navigation.goBack();
  };

  return (
    <View style={browserStyles.screen}>
      <BrowserAppBar title={props.title} showBackArrow={props.showBackArrow} onBack={onBack} />
      <View style={browserStyles.body}>
        {framed ? (
          <iframe
            key={frameKey}
            ref={frame}
            src={props.url === '' ? 'about:blank' : props.url}
            title={props.title ?? props.url}
            onLoad={onFrameLoad}
            style={frameStyle}
          />
        ) : (
          <View style={styles.empty} />
        )}
        <BrowserOverlays
          progress={state.progress}
          mask={props.mask}
          maskHidden={state.maskHidden}
          error={state.error}
          onRetry={onRetry}
        />
      </View>
    </View>
  );
}

/** Route "InAppWebViewBrowser": a page a link opened, with the back arrow. */
export function InAppWebViewBrowser({
  route,
}: NativeStackScreenProps<RootStackParamList, 'InAppWebViewBrowser'>): ReactElement {
  return <BrowserView url={route.params?.url ?? ''} showBackArrow />;
}

const frameStyle = {
  flex: 1,
  width: '100%',
  height: '100%',
  border: 'none',
  backgroundColor: 'transparent',
  colorScheme: 'dark',
} as const;

const styles = StyleSheet.create({
  empty: { flex: 1 },
});
