// The home screen: chats, bots and "Me" under a bottom bar. All three pages are created
// together and kept alive, so switching keeps each one's state and scroll position; the two
// hidden ones only a frame after the shown one, which the start then draws without waiting
// for them.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { BackHandler, Image, StyleSheet } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FireEvent, FireLog } from '../common/FireLog';
import { colors } from '../common/theme';
import { imageAsset } from '../common/views/imageAssets';
import { useWideLayout } from '../common/views/wideLayout';
import { translate } from '../Localize/translate';
import type { RootStackParamList } from '../navigation/routes';
import { moveTaskToBack } from './moveTaskToBack';
import { TAB_PAGES } from './tabPages';
import { BAR_HEIGHT, HOME_TABS, LABEL_LINE, type HomeTabParamList } from './tabs';

const Tab = createBottomTabNavigator<HomeTabParamList>();

type Props = NativeStackScreenProps<RootStackParamList, 'home_page'>;

/** False until the frame after the first one is due. */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return after;
}

export function HomeTabRoute(_props: Props): ReactElement {
  const wide = useWideLayout();
  // Until then only the shown tab is drawn (a tab tapped meanwhile is drawn as it is shown).
  const allTabs = useAfterFirstFrame();
  const insets = useSafeAreaInsets();
  // Back on the home screen never closes it: the app goes to the background (where a native
  // helper exists) and comes back on the same tab.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        moveTaskToBack();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );

  return (
    <Tab.Navigator
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        lazy: !allTabs,
        freezeOnBlur: false,
        sceneStyle: { backgroundColor: colors.background },
        // A desktop window has room for a rail at the side instead of the phone's bar.
        tabBarPosition: wide ? 'left' : 'bottom',
        tabBarVariant: wide ? 'material' : 'uikit',
        tabBarLabelPosition: wide ? 'below-icon' : undefined,
        tabBarStyle: wide ? styles.rail : [styles.bar, { height: BAR_HEIGHT + insets.bottom }],
        tabBarActiveTintColor: colors.text,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarAllowFontScaling: false,
        tabBarHideOnKeyboard: true,
        tabBarLabelStyle: styles.label,
      }}
    >
      {HOME_TABS.map((tab, index) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={TAB_PAGES[tab.name]}
          options={{
            title: translate(tab.label),
            tabBarAccessibilityLabel: translate(tab.label),
            tabBarIcon: ({ focused }) => (
              <Image
                accessibilityIgnoresInvertColors={false}
                source={imageAsset(focused ? tab.activeIcon : tab.icon)}
                style={styles.icon}
                resizeMode="contain"
                accessible={false}
              />
            ),
          }}
          listeners={{
            tabPress: () => {
              void FireLog.logEvent(FireEvent.Bottom_tab_switch, { Target: index });
            },
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primary,
    borderTopWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
  },
  rail: {
    backgroundColor: colors.primary,
    borderRightWidth: 0,
    elevation: 0,
    shadowOpacity: 0,
    width: 88,
  },
  icon: { width: 24, height: 24 },
  label: { fontSize: 12, lineHeight: LABEL_LINE },
});
