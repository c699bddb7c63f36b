// What a browser screen does with a navigation the policy took out of its view.
import { Linking } from 'react-native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { debugLog, errorText } from '../../common/DebugLog';
import type { RootStackParamList } from '../../navigation/routes';
import { followedLinkDecision, type NavigationContext, type NavigationDecision } from './navigationPolicy';

export type BrowserNavigation = NativeStackNavigationProp<RootStackParamList>;

export function openInNewBrowser(navigation: BrowserNavigation, url: string): void {
  navigation.push('InAppWebViewBrowser', { url });
}

/**
 * Carries out a decision that cancelled the navigation in the view. A foreign scheme goes to
 * the system when some app takes it; otherwise it is treated like any followed link.
 */
export function carryOut(
  decision: Exclude<NavigationDecision, { kind: 'allow' }>,
  navigation: BrowserNavigation,
  context: () => NavigationContext,
): void {
  if (decision.kind === 'newScreen') {
    openInNewBrowser(navigation, decision.url);
    return;
  }
  const { url } = decision;
  Linking.canOpenURL(url)
    .then((can) => (can ? Linking.openURL(url).then(() => true) : false))
    .catch((error) => {
      debugLog(`Error: ${errorText(error)}`);
      return false;
    })
    .then((opened) => {
      if (opened) return;
      const next = followedLinkDecision({ url, isMainFrame: true, isRedirect: false }, context());
      if (next.kind === 'newScreen') openInNewBrowser(navigation, next.url);
    });
}
