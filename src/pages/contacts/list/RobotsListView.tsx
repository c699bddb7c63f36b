// The bots list as drawn: the title, then one virtualised list whose first row holds the
// action tiles and whose other rows are bots, the first of each index letter under its header.
// Rows have fixed heights, so any letter can be scrolled to by index at once.
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '../../../common/theme';
import { formatStoredTime } from '../../../common/DateUtil';
import { ACTION_TAG, type FriendModelWrapp } from '../../../Extension/FriendModelWrapp';
import type { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import { translate } from '../../../Localize/translate';
import { ActionTiles } from './ActionTiles';
import { BotRow } from './BotRow';
import { layoutRows } from './botRows';
import { OpenRowTracker } from '../../../common/views/OpenRowTracker';

export type BotListRow = FriendModelWrapp<AIDataChatPeople>;

export interface RobotsListViewProps {
  rows: BotListRow[];
  onCreate: () => void;
  onDiscover: () => void;
  onOpen: (bot: AIDataChatPeople) => void;
  onDelete: (bot: AIDataChatPeople) => void;
}

const keyOf = (row: BotListRow, index: number) => row.bot?.id ?? row.tag ?? String(index);

export function RobotsListView({ rows, onCreate, onDiscover, onOpen, onDelete }: RobotsListViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const group = useRef(new OpenRowTracker()).current;
  const layout = useMemo(() => layoutRows(rows), [rows]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<BotListRow> | null | undefined, index: number) => ({
      length: layout.heights[index] ?? 0,
      offset: layout.offsets[index] ?? 0,
      index,
    }),
    [layout],
  );

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<BotListRow>) => {
      if (item.tag === ACTION_TAG) return <ActionTiles onCreate={onCreate} onDiscover={onDiscover} />;
      const bot = item.bot;
      if (!bot) return null;
      // Plain values, read now: the row is memoised and the bot is the same live object after an edit.
      return (
        <BotRow
          bot={bot}
          name={bot.name}
          signature={bot.signature ?? ''}
          avatar={bot.avatar}
          time={formatStoredTime(bot.recentChatTime)}
          header={item.showTag ? item.indexTag : null}
          group={group}
          onOpen={onOpen}
          onDelete={onDelete}
        />
      );
    },
    [group, onCreate, onDiscover, onOpen, onDelete],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Text style={styles.title} allowFontScaling={false} accessibilityRole="header">
          {translate('Bots')}
        </Text>
      </View>
      <FlatList
        testID="bots-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        bounces
        alwaysBounceVertical
        onScrollBeginDrag={() => group.closeAll()}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  appBar: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  title: { color: colors.text, fontSize: 34, fontWeight: '700' },
  list: { flex: 1 },
  content: { padding: 16 },
});
