// The chat page: one session of one bot, the reply as it streams in, and the input row.
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, type TextInput, View } from 'react-native';
import { AppContext } from '../../App/AppContext';
import { useObservable } from '../../common/hooks/useObservable';
import { FireEvent, FireLog } from '../../common/FireLog';
import { colors } from '../../common/theme';
import { AIDataSupportApiType, LoginCenterBackAction, type AIUseModelType } from '../../DataDB/enums';
import type { AIDataChatPeople } from '../../DataDB/models/AIDataChatPeople';
import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';
import { translate } from '../../Localize/translate';
import { awaitResult } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/routes';
import { routeToProfile } from '../contacts/contactRoutes';
import { decodeGreetingLink } from './chatLogic';
import { findBot, findSession, routeToChat } from './chatRoutes';
import { exportChat } from './exportChat';
import type { CopyMenuRequest } from './page/CopyMenu';
import type { MessageActionHandler } from './page/MessageActions';
import { ChatPageView } from './page/ChatPageView';
import { useSessionDraft } from './page/sessionDrafts';
import { useChatController } from './page/useChatController';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatPage'>;
/**
 * Not bound to the ChatPage route, so the content below can also sit inside another screen.
 * Updating the route's params is therefore left to ChatPage.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * A configuration that throws when read counts as not being in custom key mode, so a signed-out
 * user still gets the sign-in row instead of a failed render.
 */
function isCustomKeyMode(): boolean {
  try {
    return AppContext.chatManage.apiConfig.serviceMethodType === AIDataSupportApiType.customKeyApi;
  } catch {
    return false;
  }
}

/**
 * A given `session` takes precedence over `resumeSession`, which the controller uses only while it
 * is still valid and the bot has sessions.
 */
export interface ChatPageContentProps {
  bot: AIDataChatPeople;
  /** Given by the history or a search result: shown without the session menu. */
  session: AIDataChatSession | null;
  /** Without a given session: the session to show instead of the most recent one. */
  resumeSession?: AIDataChatSession | null;
  /** A message to scroll to and highlight once it is shown. */
  focusMessageId?: string;
  navigation: Navigation;
  /** The back button; the stack's back when absent. */
  onBack?: () => void;
  /** Told each session the page shows, so another layout can open the same one. */
  onSessionShown?: (sessionId: string) => void;
}

/**
 * Joins three sources: the controller's snapshot for what is shown, the draft for the input text,
 * and local state for the copy menu and the message being edited. Handlers call the controller,
 * which publishes a new snapshot.
 */
export function ChatPageContent(props: ChatPageContentProps): ReactElement {
  const { bot, session, navigation, onSessionShown } = props;
  const { controller, snapshot } = useChatController(bot, session, props.resumeSession ?? null);
  // Follows the snapshot's session, not the `session` prop: the controller can switch to another
  // session while the props stay the same.
  const [text, setText] = useSessionDraft(snapshot.session);
  const [menu, setMenu] = useState<CopyMenuRequest | null>(null);
  // Null means the send button makes a new message; otherwise this is the id of the user message
  // that the input text will replace.
  const [editingKey, setEditingKey] = useState<string | null>(null);
  const inputRef = useRef<TextInput>(null);
  // Lets `onSend` read the latest text without depending on it, so typing does not create a new
  // handler on each keystroke.
  const textRef = useRef(text);
  textRef.current = text;
  const accountSignedIn = useObservable(AppContext.loginManage.isAccountSignedIn);

  // Undefined when the controller has no session or its session was removed; nothing is reported
  // then.
  const shownId = snapshot.session?.id;
  useEffect(() => {
    if (shownId) onSessionShown?.(shownId);
  }, [shownId, onSessionShown]);
  // A search hit: the messages around it are loaded, and the list brings it into view.
  const focusMessageId = props.focusMessageId;
  useEffect(() => {
    if (focusMessageId) controller.loadAround(focusMessageId);
  }, [controller, focusMessageId]);
  // A draft restored with its session enables the send button as typing would.
  useEffect(() => controller.setInputHasText(text.trim() !== ''), [controller, text]);

  // Profile edits made while the page was covered show when it comes back.
  useEffect(() => navigation.addListener('focus', () => controller.redraw()), [navigation, controller]);

  const onChangeText = useCallback(
    (next: string) => {
      // The flag is set along with the text, without waiting for the effect above. Text of spaces
      // alone counts as empty, matching `submit` and `editAndResend`, which both refuse it.
      setText(next);
      controller.setInputHasText(next.trim() !== '');
    },
    [controller, setText],
  );

  const onSend = useCallback(() => {
    // While a reply is in progress, `submit` stops that reply and returns false, whereas
    // `editAndResend` just returns false.
    const sent = editingKey
      ? controller.editAndResend(editingKey, textRef.current)
      : controller.submit(textRef.current);
    // Nothing was sent, so the draft and the edit stay as they are. Stopping a reply, for example,
    // keeps what was typed meanwhile.
    if (!sent) return;
    setEditingKey(null);
    onChangeText('');
  }, [controller, onChangeText, editingKey]);

  const onAction = useCallback<MessageActionHandler>(
    (kind, key) => {
      // Retry acts at once; any other kind starts an edit, which changes no stored message until
      // it is sent.
      if (kind === 'retry') {
        controller.retry(key);
        return;
      }
      // Looked up in the session again, since the message may have been deleted after its cell was
      // drawn.
      const message = controller.messageByKey(key);
      if (!message) return;
      // This has to be the last question's key: any other value is reset to null during the next
      // render.
      setEditingKey(key);
      onChangeText(message.message);
      inputRef.current?.focus();
    },
    [controller, onChangeText],
  );

  // The draft from before the edit does not come back, because starting the edit already overwrote
  // it.
  const onCancelEdit = useCallback(() => {
    setEditingKey(null);
    onChangeText('');
  }, [onChangeText]);

  const { replyInProgress: busy, lastKey, lastReplyKey, lastQuestionKey } = snapshot;
  // Each publish builds a new snapshot object. This one keeps its identity while the four values
  // are equal, as when only a message's text changes.
  const listState = useMemo(
    () => ({ busy, lastKey, lastReplyKey, lastQuestionKey }),
    [busy, lastKey, lastReplyKey, lastQuestionKey],
  );
  // The message being edited went away (another session, a deletion): back to a new message.
  if (editingKey !== null && editingKey !== lastQuestionKey) setEditingKey(null);

  const onLink = useCallback(
    (href: string) => {
      const command = decodeGreetingLink(href);
      if (command === null) return;
      // A non-null `fillInput` replaces the current draft. Null leaves the draft alone, either
      // because the command was sent or because the session is gone.
      const { fillInput } = controller.greetingCommand(command);
      if (fillInput !== null) onChangeText(fillInput);
    },
    [controller, onChangeText],
  );

  const onProfile = useCallback(() => {
    routeToProfile(navigation, { bot, fromChat: true });
  }, [navigation, bot]);

  const onHistory = useCallback(() => {
    void FireLog.logEvent(FireEvent.Chat_history, { from: 'chatPage' });
    // The key must exist before the push, which carries it to the history page. The result's value
    // is ignored; only its arrival matters.
    const { key, result } = awaitResult<unknown>();
    navigation.push('SessionHistory', { botId: bot.id, resultKey: key });
    void result.then(() => controller.afterHistoryClosed());
  }, [navigation, bot, controller]);

  const onSignIn = useCallback(() => {
    void FireLog.logEvent(FireEvent.Sign_track_event, { from: 'chatPage' });
    navigation.navigate('LoginCenter', { backAction: LoginCenterBackAction.pop });
  }, [navigation]);

  const onModel = useCallback((model: AIUseModelType) => controller.chooseModel(model), [controller]);
  const botName = bot.isValid() ? bot.name : '';
  // Without messages or a session id, `onExport` is undefined and the header gets no export
  // handler.
  const exportable = snapshot.currentHasMessages && shownId !== undefined;
  const onExport = useMemo(
    () => (exportable && shownId ? () => void exportChat(shownId, botName) : undefined),
    [exportable, shownId, botName],
  );
  const onNewChat = useCallback(() => controller.newChat(), [controller]);
  const givenBack = props.onBack;
  const onBack = useCallback(() => (givenBack ? givenBack() : navigation.goBack()), [givenBack, navigation]);
  const onCloseMenu = useCallback(() => setMenu(null), []);
  const { hasOlder, hasNewer } = snapshot;
  // The arrow functions keep the controller as `this`; passing its methods directly would lose it.
  const paging = useMemo(
    () => ({
      hasOlder,
      hasNewer,
      onOlder: () => controller.loadOlder(),
      onNewer: () => controller.loadNewer(),
      onNewest: () => controller.loadNewest(),
    }),
    [controller, hasOlder, hasNewer],
  );

  const { botSessionCount, currentHasMessages, replyInProgress, modelId, revision } = snapshot;
  const hasSessionMenu = controller.hasSessionMenu;
  const sessionMenu = useMemo(
    () => (hasSessionMenu ? { botSessionCount, currentHasMessages, replyInProgress } : null),
    [hasSessionMenu, botSessionCount, currentHasMessages, replyInProgress],
  );
  // Read on every render, outside a memo, because a profile edit changes the same bot object. A
  // removed bot yields empty values.
  const valid = bot.isValid();
  const name = valid ? bot.name : '';
  const signature = valid ? (bot.signature ?? '') : '';
  const avatar = valid ? bot.avatar : null;
  const header = useMemo(
    () => ({
      name,
      signature,
      avatar,
      modelId,
      sessionMenu,
      onBack,
      onProfile,
      onModel,
      onNewChat,
      onHistory,
      onExport,
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `revision` redraws the title after the profile changed the bot.
    [
      name,
      signature,
      avatar,
      modelId,
      sessionMenu,
      onBack,
      onProfile,
      onModel,
      onNewChat,
      onHistory,
      onExport,
      revision,
    ],
  );

  // `live` and `inputState` are handed on as objects, not as values read here. The sign-in row
  // needs both conditions: with a custom key it stays hidden even when signed out.
  return (
    <ChatPageView
      header={header}
      items={snapshot.items}
      scrollRequest={snapshot.scrollRequest}
      paging={paging}
      focusKey={snapshot.focus?.key}
      live={controller.liveReplies}
      onLink={onLink}
      menu={menu}
      onMenu={setMenu}
      onCloseMenu={onCloseMenu}
      listState={listState}
      onAction={onAction}
      editing={editingKey !== null}
      onCancelEdit={onCancelEdit}
      inputRef={inputRef}
      text={text}
      onChangeText={onChangeText}
      inputState={controller.inputState}
      onSend={onSend}
      showSignIn={!isCustomKeyMode() && !accountSignedIn}
      onSignIn={onSignIn}
    />
  );
}

/**
 * Turns the ids in the route into stored objects and records the shown session in the params.
 */
export function ChatPage({ navigation, route }: Props): ReactElement {
  const { botId, sessionId, focusMessageId } = route.params;
  // A layout effect runs before the screen is painted, so the navigator's own header does not
  // flash up first.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  // Keyed by id, so the renders caused by `setParams` keep the same bot object.
  const bot = useMemo(() => findBot(botId), [botId]);
  const session = useMemo(() => (bot ? findSession(bot, sessionId) : null), [bot, sessionId]);
  // Read once: the page itself keeps the param up to date with the session it shows.
  const [resumeSession] = useState(() => (bot ? findSession(bot, route.params.resumeSessionId) : null));
  const onSessionShown = useCallback(
    (shown: string) => {
      // The comparison ends a loop. Showing "a" with no param sets it to "a"; that rebuilds this
      // callback and reports "a" again, which now matches and stops. With a `sessionId`, the route
      // already names its session.
      if (!sessionId && shown !== route.params.resumeSessionId) navigation.setParams({ resumeSessionId: shown });
    },
    [navigation, sessionId, route.params.resumeSessionId],
  );
  // This return has to stay below all the hooks, since React needs them called in the same order
  // on each render.
  if (!bot) {
    return (
      <View style={styles.missing}>
        <Text style={styles.missingText} allowFontScaling={false}>
          {translate('unknown mistake')}
        </Text>
      </View>
    );
  }
  // No `onBack` is passed, so the back button uses the stack's `goBack`.
  return (
    <ChatPageContent
      bot={bot}
      session={session}
      resumeSession={resumeSession}
      focusMessageId={focusMessageId}
      navigation={navigation}
      onSessionShown={onSessionShown}
    />
  );
}

/** Pushes the chat page of `bot`, showing `session` when one is given. */
ChatPage.route = routeToChat;

const styles = StyleSheet.create({
  missing: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  missingText: { color: colors.textSecondary, fontSize: 15 },
});
