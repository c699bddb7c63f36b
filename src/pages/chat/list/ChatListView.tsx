// The "Chats" tab as drawn: the app bar with its "+" menu, the guide card and the bot rows.
import { useCallback, useMemo, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { FlatList, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { imageAsset } from '../../../common/views/imageAssets';
import type { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import type { FriendModelWrapp } from '../../../Extension/FriendModelWrapp';
import { translate } from '../../../Localize/translate';
import { AddCircleIcon } from '../icons';
import { PopupMenu, type PopupMenuHandle, type PopupMenuItem } from '../PopupMenu';
import { OpenRowTracker } from '../../../common/views/OpenRowTracker';
import { chatListStyles as styles } from './chatListStyles';
import { GuideCard } from './GuideCard';
import { RobotCell } from './RobotCell';
import { rowSubtitle } from './rowSubtitle';

/**
 * Draws the page from what its owner passes in and reports taps, removals and menu choices back by
 * callback; it changes no data itself. An entry with a bot becomes a swipeable RobotCell, and one
 * without becomes the guide card. The rows share one tracker, which the list also uses to close
 * them when a drag starts. A given `results` node takes the place of the whole list, while the app
 * bar and search field stay.
 */
export interface ChatListViewProps {
  items: FriendModelWrapp<AIDataChatPeople>[];
  /**
   * Passed as the list's `extraData`: FlatList skips a redraw when its props are unchanged, so a
   * new number makes it draw the rows again even if `items` is the same array.
   */
  version: number;
  onCloseGuide: () => void;
  onOpen: (botId: string) => void;
  onRemove: (botId: string) => void;
  onCreateBot: () => void;
  onDiscoverBots: () => void;
  /** The "+" menu, to open it from outside. */
  addMenu?: Ref<PopupMenuHandle>;
  /** The search field under the app bar. */
  searchField?: ReactNode;
  /** While a search runs, its results in place of the rows. */
  results?: ReactNode;
}

export function ChatListView(props: ChatListViewProps): ReactElement {
  const { items, version, onCloseGuide, onOpen, onRemove, onCreateBot, onDiscoverBots } = props;
  const insets = useSafeAreaInsets();
  // The constructor runs on each render, but the ref keeps the first instance, so rows and scroll
  // handler keep talking to the same tracker.
  const tracker = useRef(new OpenRowTracker()).current;

  const menu = useMemo<PopupMenuItem[]>(
    () => [
      {
        key: 'create',
        label: translate('Create a bot'),
        icon: imageAsset('assets/images/ic_create.png'),
        onSelect: onCreateBot,
      },
      {
        key: 'discover',
        label: translate('Discover bots'),
        icon: imageAsset('assets/images/ic_discover.png'),
        onSelect: onDiscoverBots,
      },
    ],
    [onCreateBot, onDiscoverBots],
  );

  // Stable between renders while the callbacks are, so the list does not redraw its rows for an
  // unrelated render of the page.
  const renderItem = useCallback<ListRenderItem<FriendModelWrapp<AIDataChatPeople>>>(
    ({ item }) => {
      const bot = item.bot;
      if (!bot) return <GuideCard onClose={onCloseGuide} />;
      const subtitle = rowSubtitle(bot);
      // Name, time and subtitle go in as plain values because RobotCell is memoised and compares
      // its props one by one: a new reply changes `subtitle`, and just that row redraws.
      return (
        <RobotCell
          botId={bot.id}
          name={bot.name}
          avatar={bot.avatar}
          recentChatTime={bot.recentChatTime}
          subtitle={subtitle}
          tracker={tracker}
          onOpen={onOpen}
          onRemove={onRemove}
        />
      );
    },
    [onCloseGuide, onOpen, onRemove, tracker],
  );

  // A null or undefined `results` lets the list show. Rows are keyed by bot id, and the guide card
  // by its tag, as it has no bot.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Text style={styles.title} allowFontScaling={false} accessibilityRole="header">
          {translate('Chats')}
        </Text>
        <PopupMenu items={menu} accessibilityLabel={translate('Add')} menuWidth={200} handle={props.addMenu}>
          <AddCircleIcon />
        </PopupMenu>
      </View>
      {props.searchField}
      {props.results ?? (
        <FlatList
          data={items}
          extraData={version}
          keyExtractor={(item) => item.bot?.id ?? item.tag ?? ''}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
          bounces
          alwaysBounceVertical
          onScrollBeginDrag={() => tracker.closeAll()}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}
