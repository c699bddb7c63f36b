// The right-hand side of the desktop chats tab: the open chat, or the app's mark when none is.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../../../common/theme';
import { imageAsset } from '../../../common/views/imageAssets';
import type { RootStackParamList } from '../../../navigation/routes';
import { findBot, findSession } from '../chatRoutes';
import { PaneChatContent } from './paneContent';
import type { SplitChat } from './useSplitChat';

export function ChatPane({ split }: { split: SplitChat }): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { pane, close, onSessionShown } = split;
  // Looked up once per `pane` object, so ordinary redraws pass on the same bot and session. `open`
  // in useSplitChat builds a new object each time, which repeats the lookup. A bot that can't be
  // found gives null, and the logo is drawn instead of a chat.
  const opened = useMemo(() => {
    if (!pane) return null;
    const bot = findBot(pane.botId);
    if (!bot) return null;
    return {
      bot,
      session: findSession(bot, pane.sessionId),
      resume: findSession(bot, pane.resumeSessionId),
    };
  }, [pane]);
  // The nonce as key remounts the content on every `open`, even for the chat already shown: going
  // from 3 to 4 discards the old state, and the new `focusMessageId` meets a fresh page. Back
  // calls `close`, which empties the pane without touching the navigation stack. `onSessionShown`
  // only writes a ref, so reporting a session neither remounts the chat nor repeats the lookup.
  return (
    <View style={styles.pane} testID="chat-pane">
      {pane && opened ? (
        <PaneChatContent
          key={pane.nonce}
          bot={opened.bot}
          session={opened.session}
          resumeSession={opened.resume}
          focusMessageId={pane.focusMessageId}
          navigation={navigation}
          onBack={close}
          onSessionShown={onSessionShown}
        />
      ) : (
        <View style={styles.empty}>
          <Image
            accessibilityIgnoresInvertColors
            source={imageAsset('assets/images/ic_logo.png')}
            style={styles.logo}
            resizeMode="contain"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pane: {
    flex: 1,
    backgroundColor: colors.background,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.divider,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 72, height: 72, opacity: 0.25 },
});
