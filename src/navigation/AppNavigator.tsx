// The root stack: every route under its name. Screens draw their own bars, so the stack's
// header is off; the dark header style only applies to a screen that turns it on.
import type { ReactElement } from 'react';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { colors } from '../common/theme';
import { ChatPage } from '../pages/chat/ChatPage';
import { SessionHistory } from '../pages/chat/SessionHistory';
import { CustomAvatarPage } from '../pages/contacts/CustomAvatarPage';
import { RobotCandidatePage } from '../pages/contacts/RobotCandidatePage';
import { RobotEditPage } from '../pages/contacts/RobotEditPage';
import { RobotProfilePage } from '../pages/contacts/RobotProfilePage';
import { IntroduceView } from '../pages/guide/IntroduceView';
import { InAppWebViewBrowser } from '../pages/login/InAppWebViewBrowser';
import { LoginCenter } from '../pages/login/LoginCenter';
import { AccountInfo } from '../pages/me/AccountInfo';
import { AIOptions } from '../pages/me/AIOptions';
import { LoginPage } from '../pages/me/LoginPage';
import { TermsOrPrivacyPage } from '../pages/me/TermsOrPrivacyPage';
import { HomeTabRoute } from '../tabhome/HomeTabRoute';
import { PDFPreview } from './PDFPreview';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  headerStyle: { backgroundColor: colors.appBar },
  headerTintColor: colors.text,
  headerShadowVisible: false,
  contentStyle: { backgroundColor: colors.background },
  statusBarStyle: 'light',
};

// The routes built on demand slide in from the side with the swipe-back gesture and keep
// their state while covered; the static table uses the platform's own transition.
const slide: NativeStackNavigationOptions = {
  animation: 'slide_from_right',
  gestureEnabled: true,
  fullScreenGestureEnabled: true,
};

export function AppNavigator({ initialRouteName }: { initialRouteName: RouteName }): ReactElement {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      <Stack.Screen name="home_page" component={HomeTabRoute} options={{ gestureEnabled: false }} />
      <Stack.Screen name="introduce_view" component={IntroduceView} options={{ gestureEnabled: false }} />
      <Stack.Screen name="login_page" component={LoginPage} />
      <Stack.Screen name="custom_avatar" component={CustomAvatarPage} />
      <Stack.Screen name="PDFPreview" component={PDFPreview} />
      <Stack.Screen name="candidate_page" component={RobotCandidatePage} options={slide} />
      <Stack.Screen name="ai_options" component={AIOptions} options={slide} />
      <Stack.Screen name="account_info" component={AccountInfo} options={slide} />
      <Stack.Screen name="LoginCenter" component={LoginCenter} options={slide} />
      <Stack.Screen name="normal_webPage" component={TermsOrPrivacyPage} options={slide} />
      <Stack.Screen name="InAppWebViewBrowser" component={InAppWebViewBrowser} options={slide} />
      <Stack.Screen name="ChatPage" component={ChatPage} options={slide} />
      <Stack.Screen name="SessionHistory" component={SessionHistory} options={slide} />
      <Stack.Screen name="RobotProfilePage" component={RobotProfilePage} options={slide} />
      <Stack.Screen name="RobotEditPage" component={RobotEditPage} options={slide} />
    </Stack.Navigator>
  );
}
