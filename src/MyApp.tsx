// The root component once start-up is done: the dark theme, the route table with its first
// screen, and the layers that draw over every screen (sheet, toast, update dialog).
import { useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import * as Linking from 'expo-linking';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  CommonActions,
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { AppContext } from './App/AppContext';
import { AppNavigation } from './common/AppNavigation';
import { GestureRoot } from './common/views/GestureRoot';
import { colors } from './common/theme';
import { SheetHost } from './common/views/BottomConfirmSheet';
import { KeyboardRoot } from './common/views/KeyboardRoot';
import { ToastHost } from './common/views/Toast';
import { ApiUrlExtension } from './Network/ApiUrlExtension';
import { AppNavigator } from './navigation/AppNavigator';
import { initialRouteName } from './navigation/initialRoute';
import { createLinking, startState } from './navigation/linking';
import type { RootStackParamList, RouteName } from './navigation/routes';
import { UpdateDialogHost } from './pages/upgrade/UpdateDialogHost';

export const appTheme: Theme = {
  ...DarkTheme,
  dark: true,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.appBar,
    text: colors.text,
    border: colors.primary,
  },
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function DebugBanner(): ReactElement {
  return (
    <View pointerEvents="none" style={styles.banner}>
      <Text style={styles.bannerText} allowFontScaling={false}>
        DEBUG
      </Text>
    </View>
  );
}

export interface MyAppProps {
  /**
   * The screens to open with, when the welcome guide was already up before start-up finished
   * and the user has left it: its last page decides, not the start rule or the address.
   */
  startStack?: RouteName[];
}

export function MyApp({ startStack }: MyAppProps): ReactElement {
  // Chosen once: start-up has already loaded the guide and sign-in flags.
  const start = useRef<{ route: RouteName; linking: LinkingOptions<RootStackParamList>; state: InitialState }>(null);
  if (!start.current) {
    const stack = startStack ?? [initialRouteName(AppContext.loginManage)];
    start.current = {
      route: stack[0],
      linking: createLinking(stack[0], [Linking.createURL('/')], startStack),
      state: startState(stack),
    };
  }
  const { route: initialRoute, linking, state: initialState } = start.current;
  return (
    <GestureRoot style={styles.root}>
      <KeyboardRoot>
        <SafeAreaProvider style={styles.root}>
          <NavigationContainer
            ref={navigationRef}
            theme={appTheme}
            linking={linking}
            // A given state would win over the address: on the web a reload must find the screen
            // it was on (the chat that was open), so the start rule is left to the linking.
            initialState={startStack ? initialState : undefined}
            documentTitle={{ enabled: false }}
            onReady={() =>
              AppNavigation.set({
                resetTo(routeName, argument) {
                  if (!navigationRef.isReady()) return;
                  navigationRef.dispatch(
                    CommonActions.reset({
                      index: 0,
                      routes: [{ name: routeName, params: argument as object | undefined }],
                    }),
                  );
                },
              })
            }
          >
            <AppNavigator initialRouteName={initialRoute} />
          </NavigationContainer>
          <SheetHost />
          <UpdateDialogHost />
          <ToastHost />
          {ApiUrlExtension.isDebugEnvironment ? <DebugBanner /> : null}
        </SafeAreaProvider>
      </KeyboardRoot>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  banner: {
    position: 'absolute',
    top: 10,
    right: -28,
    width: 100,
    paddingVertical: 2,
    backgroundColor: 'rgba(160,0,0,0.8)',
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
  },
  bannerText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
});
