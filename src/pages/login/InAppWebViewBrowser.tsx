// The in-app browser on a device: react-native-webview with the app's scripts, the handler
// bridge, the progress line, the mask, the error page and the navigation policy.
import { useCallback, useRef, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { RootStackParamList } from '../../navigation/routes';
import { BrowserAppBar, BrowserOverlays, browserStyles } from './BrowserChrome';
import { carryOut, type BrowserNavigation } from './browserActions';
import type { BrowserProps } from './browserTypes';
import { parseBridgeMessage, scriptStringLiteral } from './bridge';
import { dispatchBrowserCall } from './InAppWebViewBrowserCallback';
import { decideNavigation, isRedirectGuess } from './navigationPolicy';
import { useBrowserLoadState } from './useBrowserLoadState';

const USER_AGENT = 'random; NatterlyFlutterDark';

/**
 * Runs each user script at the page's top level. Android wraps injected code in a function,
 * which would keep a declared function (getDeviceIdFromFlutter) out of the page's scope; an
 * indirect eval runs it globally on both platforms.
 */
function injection(scripts: readonly string[]): string | undefined {
  if (scripts.length === 0) return undefined;
  return `${scripts.map((script) => `(0, eval)(${scriptStringLiteral(script)});`).join('\n')}\ntrue;`;
}

export function BrowserView(props: BrowserProps): ReactElement {
  const navigation = useNavigation<BrowserNavigation>();
  const state = useBrowserLoadState();
  const webView = useRef<WebView>(null);
  const scripts = injection(props.userScripts ?? []);
  const context = useCallback(() => ({ closing: state.closing.current, mounted: state.mounted.current }), [state]);

  const onBack = () => {
    state.closing.current = true;
    navigation.goBack();
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const decision = decideNavigation(
      {
        url: request.url,
        isMainFrame: request.isTopFrame ?? true,
        isRedirect: isRedirectGuess(Platform.OS, request.navigationType, state.loadingNow.current),
      },
      context(),
    );
    if (decision.kind === 'allow') return true;
    carryOut(decision, navigation, context);
    return false;
  };

  const onOpenWindow = (event: WebViewOpenWindowEvent) => {
    const decision = decideNavigation(
      { url: event.nativeEvent.targetUrl, isMainFrame: true, isRedirect: false },
      context(),
    );
    if (decision.kind !== 'allow') carryOut(decision, navigation, context);
  };

  const onMessage = (event: WebViewMessageEvent) => {
    const call = parseBridgeMessage(event.nativeEvent.data);
    if (call) dispatchBrowserCall(call.handler, call.args, event.nativeEvent.url);
  };

  const onRetry = () => {
    state.resetForRetry();
    webView.current?.reload();
  };

  return (
    <View style={browserStyles.screen}>
      <BrowserAppBar title={props.title} showBackArrow={props.showBackArrow} onBack={onBack} />
      <View style={browserStyles.body}>
        <WebView
          ref={webView}
          source={{ uri: props.url === '' ? 'about:blank' : props.url }}
          style={styles.webView}
          containerStyle={styles.webView}
          userAgent={USER_AGENT}
          forceDarkOn
          injectedJavaScriptBeforeContentLoaded={scripts}
          injectedJavaScript={scripts}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onOpenWindow={onOpenWindow}
          onMessage={onMessage}
          onLoadStart={state.onLoadStart}
          onLoadProgress={(event) => {
            if (webView.current) state.onProgress(event.nativeEvent.progress);
          }}
          onLoadEnd={() => {
            if (webView.current) state.onLoadStop();
          }}
          // Only a request that could not complete; an HTTP error status shows the server's page.
          onError={() => state.onLoadError(false)}
        />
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

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: 'transparent' },
});
