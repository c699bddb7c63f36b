// The earlier sessions of one bot that hold messages, most recently active first: reopen one
// in a chat page, or delete it for good.
import { plainTextPreview } from '../../common/plainText';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppContext } from '../../App/AppContext';
import { FireEvent, FireLog } from '../../common/FireLog';
import { useLiveResults } from '../../common/hooks/useLiveResults';
import { colors } from '../../common/theme';
import { SearchField } from '../../common/views/SearchField';
import { AIDataDB } from '../../DataDB/AIDataDB';
import type { AIDataChatPeople } from '../../DataDB/models/AIDataChatPeople';
import type { AIDataChatSession } from '../../DataDB/models/AIDataChatSession';
import type { SearchHit } from '../../DataDB/search/types';
import { translate } from '../../Localize/translate';
import { settleResult } from '../../navigation/results';
import type { RootStackParamList } from '../../navigation/routes';
import { routeToChat } from './chatRoutes';
import { DeleteSessionDialog } from './history/DeleteSessionDialog';
import { SessionCell } from './history/SessionCell';
import { BackIcon } from './icons';
import { SearchResults } from './search/SearchResults';
import { useMessageSearch } from './search/useMessageSearch';
import { OpenRowTracker } from '../../common/views/OpenRowTracker';

type Props = NativeStackScreenProps<RootStackParamList, 'SessionHistory'>;

/**
 * Looks the bot up for the current user and turns both a missing bot and a failing store call into
 * null. With null the page still draws, but it has no query to run and `openSession` returns at
 * once.
 */
function findBot(botId: string): AIDataChatPeople | null {
  try {
    // `||` rather than `??`, so that an empty user id falls back to the default user just as a
    // missing one does.
    const userId = AppContext.userController.userId.value || AIDataDB.getDefaultUser().id;
    return AIDataDB.getPeopleById(botId, userId) ?? null;
  } catch {
    return null;
  }
}

/** A session's title: its first user message, as plain text (the greeting has none). */
function sessionTitle(session: AIDataChatSession): string {
  const messages = session.messages;
  // Walks from the oldest message and stops at the first with `sourceType` 0. A session holding a
  // greeting (1) and then the question "**Hi**" (0) skips the greeting and is titled from the
  // question. If no user message exists, the title is an empty string.
  for (let i = 0; i < messages.length; i++) {
    const message = messages.at(i)!;
    if (message.sourceType === 0) return plainTextPreview(message.message);
  }
  return '';
}

export function SessionHistory({ navigation, route }: Props): ReactElement {
  const { botId, resultKey } = route.params;
  const insets = useSafeAreaInsets();
  // One tracker for the life of the page, handed to each cell, so that opening one row can close
  // another and a scroll can close whichever is open.
  const tracker = useRef(new OpenRowTracker()).current;
  const bot = useMemo(() => findBot(botId), [botId]);
  // Taken when the page opens and again after a chat page opened from here closes.
  const [query, setQuery] = useState(0);
  // The counter plays no part in the query itself. Reading it with `void` makes it a real
  // dependency, so raising it by one runs the query again for the same bot.
  const results = useMemo(() => {
    void query;
    return bot ? AIDataDB.getRobotNotEmptySessions(bot) : null;
  }, [bot, query]);
  // `version` is passed to the list as `extraData`, because FlatList skips its rows when neither
  // the data reference nor `extraData` has changed.
  const { items: sessions, version } = useLiveResults(results);
  // Refreshed on each render so that `onOpen` and `onDelete` can look up the current sessions
  // without depending on them. Their identity then survives list changes, and `renderItem` is not
  // rebuilt for each one.
  const sessionsRef = useRef(sessions);
  sessionsRef.current = sessions;

  // A layout effect runs before the screen is painted, so the navigator's own header does not
  // flash above the bar drawn here.
  useLayoutEffect(() => navigation.setOptions({ headerShown: false }), [navigation]);
  // The chat page underneath waits for this page to close, however it closes.
  useEffect(() => () => settleResult(resultKey, undefined), [resultKey]);

  const openSession = useCallback(
    (session: AIDataChatSession, focusMessageId?: string) => {
      if (!bot) return;
      routeToChat(navigation, bot, session, focusMessageId);
      // Listens for this page's next focus, which comes when the chat page closes, and then runs
      // the query again. The listener removes itself first; otherwise each opened session would
      // leave one more behind, and each later focus would raise the counter several times.
      const unsubscribe = navigation.addListener('focus', () => {
        unsubscribe();
        setQuery((n) => n + 1);
      });
    },
    [bot, navigation],
  );

  const onOpen = useCallback(
    (sessionId: string) => {
      // Cells hand over only an id, so the session is looked up at the time of the press. One that
      // has left the list in the meantime is ignored, before any event is logged.
      const session = sessionsRef.current.find((candidate) => candidate.id === sessionId);
      if (!session) return;
      void FireLog.logEvent(FireEvent.Chat_session_chosed, { from: 'history' });
      openSession(session);
    },
    [openSession],
  );

  // A search limited to this bot's chats; a hit opens its session at the message.
  const [searchText, setSearchText] = useState('');
  const search = useMessageSearch(searchText, bot?.id);
  const onOpenHit = useCallback(
    (hit: SearchHit) => {
      // Searches the bot's own sessions and not the listed ones, so a hit does not depend on what
      // the history query returned. A hit with an empty `messageId` opens the session without a
      // message to focus.
      const session = bot?.sessions.toArray().find((candidate) => candidate.id === hit.sessionId);
      if (session) openSession(session, hit.messageId !== '' ? hit.messageId : undefined);
    },
    [bot, openSession],
  );

  // The session waiting for the user's answer. It also drives the dialog: not null means visible.
  const [pendingDelete, setPendingDelete] = useState<AIDataChatSession | null>(null);
  const onDelete = useCallback((sessionId: string) => {
    const session = sessionsRef.current.find((candidate) => candidate.id === sessionId);
    // A store object can be deleted while something still refers to it, so validity is checked
    // before the session is kept in state.
    if (session && session.isValid()) setPendingDelete(session);
  }, []);

  // Handles both outcomes of the dialog. The pending session is cleared first, which hides the
  // dialog on a cancel too, and only `true` goes on to delete. Validity is checked again because
  // the session may have been removed while the dialog was up.
  const onDialogClosed = useCallback(
    (result: true | undefined) => {
      const session = pendingDelete;
      setPendingDelete(null);
      if (result !== true || !session || !session.isValid()) return;
      AIDataDB.deleteSession(session);
      void FireLog.logEvent(FireEvent.Chat_session_delete, { from: 'history' });
      // Asks the store again, since `sessions` belongs to the last render and may still count the
      // session just deleted. When none with messages is left, the page closes itself, provided
      // there is a page to return to.
      if (bot && AIDataDB.getRobotNotEmptySessions(bot).length === 0 && navigation.canGoBack()) navigation.goBack();
    },
    [pendingDelete, bot, navigation],
  );

  // Reads plain values out of the store object and passes those to the cell, so a cell's props
  // change when the shown text or time changes. A session without a last message gets an empty
  // preview.
  const renderItem = useCallback<ListRenderItem<AIDataChatSession>>(
    ({ item }) => (
      <SessionCell
        sessionId={item.id}
        modifyTime={item.modifyTime}
        title={sessionTitle(item)}
        lastMessage={plainTextPreview(item.messages.last?.message ?? '')}
        tracker={tracker}
        onOpen={onOpen}
        onDelete={onDelete}
      />
    ),
    [tracker, onOpen, onDelete],
  );

  // The search field decides what fills the page: text that is blank after trimming counts as no
  // search and leaves the session list in place.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          style={styles.back}
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel={translate('Back')}
          hitSlop={8}
        >
          <BackIcon />
        </Pressable>
        <Text style={styles.title} allowFontScaling={false} accessibilityRole="header">
          {translate('Chat history')}
        </Text>
        <View style={styles.back} />
      </View>
      <SearchField
        value={searchText}
        onChangeText={setSearchText}
        onSubmit={search.submit}
        testID="history-search"
        style={styles.search}
      />
      {searchText.trim() !== '' ? (
        <SearchResults search={search} onOpen={onOpenHit} />
      ) : (
        <FlatList
          data={sessions}
          extraData={version}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          contentContainerStyle={[styles.content, { paddingBottom: 16 + insets.bottom }]}
          onScrollBeginDrag={() => tracker.closeAll()}
        />
      )}
      <DeleteSessionDialog visible={pendingDelete !== null} onClose={onDialogClosed} />
    </View>
  );
}

/**
 * `back` is used twice in the bar, for the button and for an empty view at the other end. The
 * equal widths of 32 keep the title centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10 },
  back: { width: 32 },
  title: { flex: 1, textAlign: 'center', color: colors.text, fontSize: 17, fontWeight: '600' },
  content: { padding: 16 },
  search: { marginHorizontal: 16, marginTop: 4 },
});
