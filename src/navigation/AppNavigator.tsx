// The root stack: every route under its name. Screens draw their own bars, so the stack's
// header is off; the dark header style only applies to a screen that turns it on.
import { useEffect, type ReactElement } from 'react';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { colors } from '../common/theme';
import { IntroduceView } from '../pages/guide/IntroduceView';
import { HomeTabRoute } from '../tabhome/HomeTabRoute';
import { PDFPreview } from './PDFPreview';
import type { RootStackParamList, RouteName } from './routes';
import { preloadStackScreens, STACK_SCREENS as S } from './stackScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Leaves the first screen's own loading (its lists, its pictures) the network and the CPU. */
const PRELOAD_AFTER_MS = 500;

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
  // The first screen is up: the others' code can come now, before they are asked for.
  useEffect(() => {
    const timer = setTimeout(preloadStackScreens, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      <Stack.Screen name="home_page" component={HomeTabRoute} options={{ gestureEnabled: false }} />
      <Stack.Screen name="introduce_view" component={IntroduceView} options={{ gestureEnabled: false }} />
      <Stack.Screen name="login_page" component={S.login_page} />
      <Stack.Screen name="custom_avatar" component={S.custom_avatar} />
      <Stack.Screen name="PDFPreview" component={PDFPreview} />
      <Stack.Screen name="candidate_page" component={S.candidate_page} options={slide} />
      <Stack.Screen name="ai_options" component={S.ai_options} options={slide} />
      <Stack.Screen name="account_info" component={S.account_info} options={slide} />
      <Stack.Screen name="LoginCenter" component={S.LoginCenter} options={slide} />
      <Stack.Screen name="normal_webPage" component={S.normal_webPage} options={slide} />
      <Stack.Screen name="InAppWebViewBrowser" component={S.InAppWebViewBrowser} options={slide} />
      <Stack.Screen name="ChatPage" component={S.ChatPage} options={slide} />
      <Stack.Screen name="SessionHistory" component={S.SessionHistory} options={slide} />
      <Stack.Screen name="RobotProfilePage" component={S.RobotProfilePage} options={slide} />
      <Stack.Screen name="RobotEditPage" component={S.RobotEditPage} options={slide} />
    </Stack.Navigator>
  );
}
