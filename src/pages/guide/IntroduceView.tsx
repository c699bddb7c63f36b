// The welcome guide of the first start as a route. It marks itself as shown as soon as it
// opens, so a later start never shows it again.
import type { ReactElement } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppContext } from '../../App/AppContext';
import type { RootStackParamList } from '../../navigation/routes';
import { GuideView } from './GuideView';

type Props = NativeStackScreenProps<RootStackParamList, 'introduce_view'>;

export function IntroduceView({ navigation }: Props): ReactElement {
  return (
    <GuideView
      onShown={() => AppContext.loginManage.markShowGuide()}
      onSignIn={() => navigation.push('LoginCenter')}
      onGuest={() => navigation.replace('home_page')}
    />
  );
}
