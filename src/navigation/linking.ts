// Readable web addresses for the routes. The first screen still follows the start rule: an
// address can open a screen only once the guide has been shown and no sign-in is forced, and
// the guide's own address never brings the guide back.
import { getStateFromPath as defaultGetStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { HOME_TABS } from '../tabhome/tabs';
import { ROUTE_PATHS, type RootStackParamList, type RouteName } from './routes';

type Screens = NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'];

export function linkingScreens(): Screens {
  const screens: Record<string, unknown> = {};
  for (const [name, path] of Object.entries(ROUTE_PATHS) as [RouteName, string][]) {
    screens[name] = path;
  }
  screens.home_page = {
    path: ROUTE_PATHS.home_page,
    screens: Object.fromEntries(HOME_TABS.map((tab) => [tab.name, tab.path])),
  };
  return screens as Screens;
}

/** The navigation state that opens `stack`, its last screen on top. */
export function startState(stack: readonly RouteName[]) {
  return { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
}

/**
 * `prefixes`: the app's own URL prefixes on device (the web needs none). `startStack`: when
 * given, the app opens with it whatever the address says.
 */
export function createLinking(
  initialRoute: RouteName,
  prefixes: string[],
  startStack?: readonly RouteName[],
): LinkingOptions<RootStackParamList> {
  const config = {
    initialRouteName: initialRoute,
    screens: linkingScreens(),
  } as LinkingOptions<RootStackParamList>['config'];
  return {
    prefixes,
    config,
    getStateFromPath(path, options) {
      const start = startState(startStack ?? [initialRoute]);
      if (startStack || initialRoute !== 'home_page') return start;
      const state = defaultGetStateFromPath(path, options);
      const first = state?.routes[state.routes.length - 1];
      if (!state || !first || first.name === 'introduce_view') return start;
      return state;
    },
  };
}
