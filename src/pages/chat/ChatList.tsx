// The "Chats" home tab: the bots the user is chatting with, most recently active first.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { FireEvent, FireLog } from '../../common/FireLog';
import { showBottomComfirmDialog } from '../../common/views/BottomConfirmSheet';
import { SearchField } from '../../common/views/SearchField';
import { useWideLayout } from '../../common/views/wideLayout';
import { AIDataDB } from '../../DataDB/AIDataDB';
import type { AIDataChatPeople } from '../../DataDB/models/AIDataChatPeople';
import type { SearchHit } from '../../DataDB/search/types';
import { translate } from '../../Localize/translate';
import type { RootStackParamList } from '../../navigation/routes';
import { routeToEditor } from '../contacts/contactRoutes';
import { findBot, findSession, routeToChat } from './chatRoutes';
import { ChatListView } from './list/ChatListView';
import type { PopupMenuHandle } from './PopupMenu';
import { useChatList } from './list/useChatList';
import { SearchResults } from './search/SearchResults';
import { useMessageSearch } from './search/useMessageSearch';
import { snapshotSearch, useSnapshotTaps } from '../../tabhome/useSnapshotTaps';
import { ChatPane } from './split/ChatPane';
import { useSplitChat } from './split/useSplitChat';

/**
 * Holds the screen's state and handlers and passes them to ChatListView. One set of handlers
 * serves both layouts: on a wide window a chat opens in the pane beside the list, otherwise it is
 * pushed on the root stack.
 */
export function ChatList(): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { items, version, closeGuide } = useChatList();
  const wide = useWideLayout();
  const split = useSplitChat(wide);
  // Null stands for the narrow layout, and the handlers below branch on it. It is among their
  // dependencies, so they are rebuilt when the window crosses the wide width: at 1023 a tap
  // navigates, at 1024 it fills the pane.
  const openInPane = wide ? split.open : null;
  // What was typed on the early home picture, if anything; still typing there, the field keeps the focus.
  const [typed] = useState(snapshotSearch);
  const [query, setQuery] = useState(typed?.text ?? '');
  // Takes the query as typed; the results further down replace nothing until the trimmed query is
  // non-empty, so a field holding only spaces shows no results.
  const search = useMessageSearch(query);
  // The rows' callbacks stay the same while the list changes, so unchanged rows are not redrawn.
  const itemsRef = useRef(items);
  // Assigned on each render, so a handler created earlier still looks through the current list
  // when it is called.
  itemsRef.current = items;

  // Gives undefined when no row has that id, including rows without a bot; callers must check
  // before using the result.
  const botOf = useCallback(
    (botId: string): AIDataChatPeople | undefined => itemsRef.current.find((item) => item.bot?.id === botId)?.bot,
    [],
  );

  const onOpen = useCallback(
    (botId: string) => {
      const bot = botOf(botId);
      if (!bot) return;
      // The pane is given only the id, while the stack route is opened with the bot object found
      // above.
      if (openInPane) openInPane({ botId });
      else routeToChat(navigation, bot);
    },
    [botOf, navigation, openInPane],
  );

  const addMenu = useRef<PopupMenuHandle>(null);
  // Taps made on the early home picture go through the same handlers as the live rows, so they
  // follow the current layout too.
  useSnapshotTaps({
    openChat: onOpen,
    closeGuide,
    // The ref is read at call time; while no menu is mounted the call does nothing.
    openAddMenu: () => addMenu.current?.open(),
    submitSearch: search.submit,
  });

  const onRemove = useCallback(
    (botId: string) => {
      const bot = botOf(botId);
      if (!bot) return;
      showBottomComfirmDialog(
        translate('This chat will only be removed from the chat list. Chat history will be preserved.'),
        (confirmed) => {
          // The answer comes some time after the dialog opened, and the bot may have gone
          // meanwhile, so its validity is checked here and not before asking.
          if (confirmed && bot.isValid()) AIDataDB.removeChatOfRobot(bot);
        },
      );
    },
    [botOf],
  );

  const onOpenHit = useCallback(
    (hit: SearchHit) => {
      // An empty message id means there is no message to scroll to; undefined leaves the chat
      // without a focus target.
      const focusMessageId = hit.messageId !== '' ? hit.messageId : undefined;
      if (openInPane) {
        openInPane({ botId: hit.robotId, sessionId: hit.sessionId, focusMessageId });
        return;
      }
      // Not botOf, which knows only the bots in the list: removing a chat keeps its history, so a
      // hit can belong to a bot that has no row. If the bot or the session isn't found, the tap
      // does nothing.
      const bot = findBot(hit.robotId);
      const session = bot ? findSession(bot, hit.sessionId) : null;
      if (bot && session) routeToChat(navigation, bot, session, focusMessageId);
    },
    [navigation, openInPane],
  );

  const onCreateBot = useCallback(() => {
    // Not awaited, so opening the editor doesn't wait for the log call.
    void FireLog.logEvent(FireEvent.Createbot_btn_clicked, { from: 'chatlist_popmenu' });
    void routeToEditor(navigation);
  }, [navigation]);

  const onDiscoverBots = useCallback(() => {
    void FireLog.logEvent(FireEvent.DiscoverBots_btn_clicked, { from: 'chatlist_popmenu' });
    navigation.navigate('candidate_page');
  }, [navigation]);

  // The same tree in both layouts, so the list keeps its state when the window is resized.
  return (
    <View style={wide ? styles.split : styles.fill}>
      <View style={wide ? styles.side : styles.fill}>
        <ChatListView
          items={items}
          version={version}
          onCloseGuide={closeGuide}
          onOpen={onOpen}
          onRemove={onRemove}
          onCreateBot={onCreateBot}
          onDiscoverBots={onDiscoverBots}
          addMenu={addMenu}
          searchField={
            <SearchField
              value={query}
              onChangeText={setQuery}
              onSubmit={search.submit}
              testID="chat-search"
              autoFocus={typed?.typing}
              style={styles.search}
            />
          }
          results={query.trim() !== '' ? <SearchResults search={search} onOpen={onOpenHit} /> : undefined}
        />
      </View>
      {wide ? <ChatPane split={split} /> : null}
    </View>
  );
}

/**
 * The list column stays 380 wide and the pane gets what remains: at the smallest wide window,
 * 1024, that is at most 644.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  side: { width: 380 },
  search: { marginHorizontal: 16, marginBottom: 6 },
});
