// Route "normal_webPage": any page by its address, with the back arrow, no title and no mask.
import type { ReactElement } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { BrowserView } from '../login/InAppWebViewBrowser';

export function TermsOrPrivacyPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'normal_webPage'>): ReactElement {
  return <BrowserView url={String(route.params?.url ?? '')} showBackArrow />;
}
