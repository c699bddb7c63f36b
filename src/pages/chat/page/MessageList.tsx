// The messages, newest at the bottom: an inverted, virtualised list keyed by message id (and
// "temKey" for the waiting cell). When the user has scrolled back, changes at the newest end
// leave the messages in view where they are; it moves to the newest item on request (a send)
// or from the "Jump to newest" pill that shows while the newest message is out of view.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import type { LiveReplies } from '../../../App/ChatManage/LiveReplies';
import { colors } from '../../../common/theme';
import { HideKeybUtils } from '../../../common/views/HideKeybUtils';
import { MESSAGE_COLUMN_MAX_WIDTH } from '../../../common/views/wideLayout';
import { translate } from '../../../Localize/translate';
import { WAITING_KEY, type ChatItem } from '../ChatSessionController';
import { ChatWaittingCell } from './ChatWaittingCell';
import type { CopyMenuRequest } from './CopyMenu';
import { ArrowDownIcon } from '../icons';
import type { LinkHandler } from './MarkdownBubble';
import { cellStateOf, type ListState, type MessageActionHandler } from './MessageActions';
import { MessageCell } from './MessageCell';
import { MessageListCell } from './listCell';
import { renderListScroll } from './listScroll';
import { useFocusMessage } from './useFocusMessage';

/** The list holds a window of the session's messages; scrolling to its ends loads more. */
export interface MessagePaging {
  hasOlder: boolean;
  hasNewer: boolean;
  onOlder: () => void;
  onNewer: () => void;
  /** Back to the newest page, however far the window is from it. */
  onNewest: () => void;
}

export interface MessageListProps {
  items: readonly ChatItem[];
  scrollRequest: number;
  paging: MessagePaging;
  /** A message to bring into view and highlight once it is in the list. */
  focusKey?: string;
  live: LiveReplies;
  onLink: LinkHandler;
  onMenu: (request: CopyMenuRequest) => void;
  listState: ListState;
  onAction: MessageActionHandler;
}

/** Within this distance of the newest end the list counts as showing the newest item. */
const AT_NEWEST = 24;
/** Farther than this from the newest end, the pill back to it shows. */
const AWAY_FROM_NEWEST = 160;
const viewabilityConfig = { itemVisiblePercentThreshold: 100 };
/**
 * Web: how long the list gathers changes before it works out again which cells to keep
 * drawn (scrolling near the edge of the drawn cells still does so at once). A streaming
 * reply resizes its cell in most frames, and every 50 ms (the default) that cost a timer,
 * an idle callback and a state update of the list.
 */
const CELLS_BATCHING_MS = Platform.OS === 'web' ? 250 : undefined;

function JumpToNewest({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <View style={styles.pillLayer} pointerEvents="box-none">
      <Pressable
        style={styles.pill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={translate('Jump to newest')}
        testID="chat.jumpToNewest"
      >
        <ArrowDownIcon size={16} />
        <Text style={styles.pillText} allowFontScaling={false}>
          {translate('Jump to newest')}
        </Text>
      </Pressable>
    </View>
  );
}

export function MessageList({
  items,
  scrollRequest,
  paging,
  focusKey,
  live,
  onLink,
  onMenu,
  listState,
  onAction,
}: MessageListProps): ReactElement {
  const list = useRef<FlatList<ChatItem>>(null);
  const [waitingVisible, setWaitingVisible] = useState(true);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const touchStartY = useRef<number | null>(null);
  const firstRequest = useRef(scrollRequest);
  const [away, setAway] = useState(false);
  const { onNewest } = paging;

  const toNewest = useCallback((animated: boolean) => {
    // From now on the list counts as at the newest end, so what grows there is not held back.
    offset.current = 0;
    setAway(false);
    list.current?.scrollToOffset({ offset: 0, animated });
  }, []);

  const { highlighted, focusing, onScrollToIndexFailed } = useFocusMessage(list, items, focusKey);

  useEffect(() => {
    if (scrollRequest === firstRequest.current) return;
    // Opening at a found message: the first move to the newest one would take it away.
    if (focusing.current) return;
    toNewest(false);
  }, [scrollRequest, toNewest, focusing]);

  const onJump = useCallback(() => {
    onNewest();
    toNewest(true);
  }, [onNewest, toNewest]);

  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<ChatItem>[] }) => {
    setWaitingVisible(viewableItems.some((token) => token.key === WAITING_KEY));
  }).current;

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    const isAway = offset.current > AWAY_FROM_NEWEST;
    setAway((previous) => (previous === isAway ? previous : isAway));
  }, []);

  // The web has no native anchoring: when the newest end grows while the user reads older
  // messages, move by the growth so that what is in view stays put.
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    const grown = height - contentHeight.current;
    contentHeight.current = height;
    if (Platform.OS !== 'web' || grown === 0 || offset.current <= AT_NEWEST) return;
    offset.current += grown;
    list.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, []);

  const renderItem = useCallback<ListRenderItem<ChatItem>>(
    ({ item }) =>
      item.kind === 'waiting' ? (
        <ChatWaittingCell fullyVisible={waitingVisible} />
      ) : (
        <MessageCell
          item={item}
          live={live}
          onLink={onLink}
          onMenu={onMenu}
          state={cellStateOf(item, listState)}
          onAction={onAction}
          highlighted={item.key === highlighted}
        />
      ),
    [waitingVisible, live, onLink, onMenu, listState, onAction, highlighted],
  );

  return (
    <View style={styles.list}>
      <FlatList
        ref={list}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        data={items as ChatItem[]}
        inverted
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        CellRendererComponent={MessageListCell}
        renderScrollComponent={renderListScroll}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={9}
        updateCellsBatchingPeriod={CELLS_BATCHING_MS}
        maintainVisibleContentPosition={{ minIndexForVisible: 0, autoscrollToTopThreshold: AT_NEWEST }}
        // Inverted: the end is the top of the screen, where the older messages are.
        onEndReached={paging.hasOlder ? paging.onOlder : undefined}
        onEndReachedThreshold={1}
        onStartReached={paging.hasNewer ? paging.onNewer : undefined}
        onStartReachedThreshold={1}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={viewabilityConfig}
        onScroll={onScroll}
        onScrollToIndexFailed={onScrollToIndexFailed}
        scrollEventThrottle={32}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="none"
        onTouchStart={(event) => {
          touchStartY.current = event.nativeEvent.pageY;
        }}
        onTouchMove={(event) => {
          const start = touchStartY.current;
          if (start === null) return;
          touchStartY.current = null;
          // A drag that starts downwards puts the keyboard away but leaves the field focused.
          if (event.nativeEvent.pageY > start) void HideKeybUtils.hideKeyShowfocus();
        }}
      />
      {away || paging.hasNewer ? <JumpToNewest onPress={onJump} /> : null}
    </View>
  );
}

// Web: the scroll view fills the list's box without being one of its flex items, and keeps
// its size and layout to itself, so that the browser lays out a streaming reply's frame from
// the scroll view down instead of from the top of the page through every flex box around it.
const scrollStyle =
  Platform.OS === 'web'
    ? ({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, contain: 'strict' } as ViewStyle)
    : { flex: 1 };

// Web: the messages stack in normal flow rather than as a flex column. A flex column lays a
// growing child out twice in each frame (once to find its size, once in place), and the
// streaming reply's cell sits two such columns deep; stacked blocks lay it out once.
const contentFlow = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : {};

const styles = StyleSheet.create({
  list: { flex: 1 },
  scroll: scrollStyle,
  content: {
    paddingVertical: 8,
    width: '100%',
    maxWidth: MESSAGE_COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    ...contentFlow,
  },
  pillLayer: { position: 'absolute', left: 0, right: 0, bottom: 10, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: colors.purple,
    elevation: 4,
  },
  pillText: { color: colors.text, fontSize: 13, fontWeight: '600' },
});
