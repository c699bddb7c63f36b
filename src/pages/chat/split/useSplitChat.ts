// The chat shown beside the chat list in the desktop layout, and the moves between layouts:
// widening the window takes a chat page that sits right on the home screen into the pane;
// narrowing it opens the pane's chat as a page again, on the session it showed.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppContext } from '../../../App/AppContext';
import { useObservable } from '../../../common/hooks/useObservable';
import type { RootStackParamList } from '../../../navigation/routes';
import { findBot } from '../chatRoutes';

export type PaneChat = RootStackParamList['ChatPage'] & { nonce: number };

export interface SplitChat {
  pane: PaneChat | null;
  open: (chat: RootStackParamList['ChatPage']) => void;
  close: () => void;
  onSessionShown: (sessionId: string) => void;
}

let nonce = 0;

export function useSplitChat(wide: boolean): SplitChat {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [pane, setPane] = useState<PaneChat | null>(null);
  const shown = useRef<string | undefined>(undefined);
  const paneRef = useRef(pane);
  paneRef.current = pane;
  const previousWide = useRef(wide);

  // A bot deleted on the bots tab takes its chat out of the pane.
  const friendListVersion = useObservable(AppContext.userController.friendListVersion);
  useEffect(() => {
    if (paneRef.current && !findBot(paneRef.current.botId)) setPane(null);
  }, [friendListVersion]);

  const open = useCallback((chat: RootStackParamList['ChatPage']) => {
    shown.current = chat.sessionId ?? chat.resumeSessionId;
    setPane({ ...chat, nonce: ++nonce });
  }, []);
  const close = useCallback(() => setPane(null), []);
  const onSessionShown = useCallback((sessionId: string) => {
    shown.current = sessionId;
  }, []);

  useEffect(() => {
    if (previousWide.current === wide) return;
    previousWide.current = wide;
    const stack = navigation.getParent<NativeStackNavigationProp<RootStackParamList>>();
    if (!stack) return;
    const state = stack.getState();
    const top = state.routes[state.index];
    if (wide) {
      if (state.index !== 1 || top?.name !== 'ChatPage') return;
      const params = top.params as RootStackParamList['ChatPage'];
      stack.goBack();
      navigation.navigate('ChatList');
      open({ botId: params.botId, sessionId: params.sessionId, resumeSessionId: params.resumeSessionId });
      return;
    }
    const chat = paneRef.current;
    // A pane hidden behind another tab or page stays for when the window widens again.
    if (!chat || top?.name !== 'home_page' || !navigation.isFocused()) return;
    setPane(null);
    stack.push('ChatPage', {
      botId: chat.botId,
      sessionId: chat.sessionId,
      resumeSessionId: chat.sessionId ? undefined : shown.current,
    });
  }, [wide, navigation, open]);

  return { pane, open, close, onSessionShown };
}
