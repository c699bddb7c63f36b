// Account sign-in: the backend's sign-in page in the in-app browser. The page learns the
// device id from an injected function and hands its result to the "loginSuccess" handler.
import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { BackHandler } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { AppContext } from '../../App/AppContext';
import { debugLog, errorText } from '../../common/DebugLog';
import { LoginCenterBackAction } from '../../DataDB/enums';
import type { RootStackParamList } from '../../navigation/routes';
import { AINetworkLoginResultModel } from '../../Network/Request/Login/AINetworkLoginResultModel';
import { LoginMask } from './BrowserChrome';
import { deviceIdScript, LOGIN_SUCCESS_HANDLER, loginPageUrl } from './bridge';
import { BrowserView } from './InAppWebViewBrowser';
import { addBrowserCallback } from './InAppWebViewBrowserCallback';
import { routesToClose } from './loginCenterRoutes';
import { moveTaskToBack } from '../../tabhome/moveTaskToBack';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginCenter'>;

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function LoginCenter({ navigation, route }: Props): ReactElement {
  const backAction = route.params?.backAction ?? LoginCenterBackAction.home;
  const url = useMemo(() => loginPageUrl(), []);
  const userScripts = useMemo(() => [deviceIdScript(AppContext.deviceId)], []);
  const mounted = useRef(true);
  // Set once the sign-in is done, so that leaving the root login centre is no longer refused.
  const leaving = useRef(false);

  const onLoginSuccess = useCallback(
    (args: unknown[]) => {
      if (args.length === 0) return;
      const manager = AppContext.loginManage;
      let result: AINetworkLoginResultModel;
      try {
        result = AINetworkLoginResultModel.fromJson(args[0]);
      } catch (error) {
        // An unreadable result signs nobody in; the page stays so the user can try again.
        debugLog(`Error: ${errorText(error)}`);
        return;
      }
      manager.isAccountLoggedIn = true;
      manager.setLoginResultModel(result).catch((error) => debugLog(`Error: ${errorText(error)}`));
      if (!mounted.current) return;
      leaving.current = true;
      const count =
        backAction === LoginCenterBackAction.pop
          ? routesToClose(navigation.getState().routes.map((r) => r.name))
          : null;
      if (count !== null) {
        if (count > 0) navigation.pop(count);
      } else navigation.reset({ index: 0, routes: [{ name: 'home_page' }] });
    },
    [backAction, navigation],
  );

  useEffect(() => {
    mounted.current = true;
    const remove = addBrowserCallback({ url, handlerName: LOGIN_SUCCESS_HANDLER, callback: onLoginSuccess });
    return () => {
      mounted.current = false;
      remove();
    };
  }, [url, onLoginSuccess]);

  // As the root, the login centre cannot be left backwards: back sends the app away instead.
  useEffect(() => {
    if (backAction !== LoginCenterBackAction.home) return undefined;
    navigation.setOptions({ gestureEnabled: false });
    const stopRemove = navigation.addListener('beforeRemove', (event) => {
      if (!leaving.current && BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    });
    const backPress = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      moveTaskToBack();
      return true;
    });
    return () => {
      stopRemove();
      backPress.remove();
    };
  }, [backAction, navigation]);

  return (
    <BrowserView
      url={url}
      mask={<LoginMask />}
      showBackArrow={backAction === LoginCenterBackAction.pop}
      userScripts={userScripts}
    />
  );
}
