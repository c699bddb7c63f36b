// One bot of the bots list: the index header when it opens a group, and the bot's cell in a
// swipeable row whose one action deletes it. A long press opens the action too; with a mouse
// on the web a delete button shows while the pointer is over the row, and a right click
// opens the action.
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { colors } from '../../../common/theme';
import { HoverDeleteButton, useMouseDelete } from '../../../common/views/MouseDelete';
import { RoundAction } from '../../../common/views/RoundAction';
import { RowSwipeable } from '../../../common/views/RowSwipeable';
import { useSwipeTap } from '../../../common/views/swipeTap';
import { translate } from '../../../Localize/translate';
import type { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import type { Avatar } from '../../../DataDB/models/Avatar';
import { BotAvatar } from '../BotAvatar';
import { BOT_ROW_HEIGHT, HEADER_HEIGHT } from './botRows';
import type { OpenRowTracker } from '../../../common/views/OpenRowTracker';

/**
 * The displayed values are passed separately from bot because memo compares props shallowly: an
 * edit made inside the same bot object would not be noticed through bot alone.
 */
export interface BotRowProps {
  bot: AIDataChatPeople;
  name: string;
  signature: string;
  avatar: Avatar | null;
  time: string;
  /**
   * Null draws no header. When it is set, the row grows by HEADER_HEIGHT, which rowHeight counts
   * through showTag, so the two must agree.
   */
  header: string | null;
  /**
   * One tracker is shared by the rows of the list, so a row can close another that is open.
   */
  group: OpenRowTracker;
  onOpen: (bot: AIDataChatPeople) => void;
  onDelete: (bot: AIDataChatPeople) => void;
}

export const BotRow = memo(function BotRow(props: BotRowProps): ReactElement {
  const { bot, name, signature, avatar, time, header, group, onOpen, onDelete } = props;
  const swipeable = useRef<SwipeableMethods>(null);
  // When closeAll returns true, the tap is used up by closing and the bot is not opened; otherwise
  // it goes on to onOpen.
  const tap = useSwipeTap(() => {
    if (group.closeAll()) return;
    onOpen(bot);
  });
  // Reads the ref at call time, so it needs no dependencies and keeps one identity. Before the
  // swipeable is mounted it does nothing. Long press and the mouse hook share it.
  const openActions = useCallback(() => swipeable.current?.openRight(), []);
  const { hovered, rowProps } = useMouseDelete(openActions);
  // The open action takes the place the button would cover.
  const [actionsOpen, setActionsOpen] = useState(false);

  // The swipeable passes in its own methods, which RoundAction receives along with the delete
  // callback. The function is rebuilt only when bot or onDelete changes, so it cannot delete a bot
  // the row showed earlier.
  const renderActions = useCallback(
    (_progress: unknown, _translation: unknown, methods: SwipeableMethods) => (
      <View style={styles.pane}>
        <RoundAction swipeable={methods} onPress={() => onDelete(bot)} />
      </View>
    ),
    [bot, onDelete],
  );

  return (
    <View>
      {header !== null && (
        <View style={styles.header}>
          <Text style={styles.headerText} numberOfLines={1} allowFontScaling={false} accessibilityRole="header">
            {header}
          </Text>
        </View>
      )}
      <View {...rowProps}>
        <RowSwipeable
          ref={swipeable}
          friction={1}
          rightThreshold={24}
          overshootRight={false}
          renderRightActions={renderActions}
          onSwipeableWillOpen={() => {
            // Set when opening begins, not when it ends, so the hover button is gone before the
            // action slides into its place.
            setActionsOpen(true);
            // Registers this row with the shared tracker, which is what lets a tap on another row,
            // or the start of a scroll, close it.
            if (swipeable.current) group.opened(swipeable.current);
          }}
          onSwipeableClose={() => {
            // Runs once the row has closed, so the hover button does not return over an action
            // still sliding away. The tracker is told as well, so that it stops counting this row
            // as open.
            setActionsOpen(false);
            if (swipeable.current) group.closed(swipeable.current);
          }}
        >
          <Pressable
            style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={name}
            onPressIn={tap.onPressIn}
            onPress={tap.onPress}
            onLongPress={openActions}
            delayLongPress={450}
          >
            <BotAvatar avatar={avatar} size={48} />
            <View style={styles.texts}>
              <View style={styles.firstLine}>
                <Text style={styles.name} numberOfLines={1} allowFontScaling={false}>
                  {name}
                </Text>
                <Text style={styles.time} numberOfLines={1} allowFontScaling={false}>
                  {time}
                </Text>
              </View>
              {signature !== '' && (
                <Text style={styles.signature} numberOfLines={1} allowFontScaling={false}>
                  {signature}
                </Text>
              )}
            </View>
          </Pressable>
        </RowSwipeable>
        {hovered && !actionsOpen ? (
          <HoverDeleteButton label={translate('Delete')} onPress={() => onDelete(bot)} />
        ) : null}
      </View>
    </View>
  );
});

/**
 * These sizes must add up to what rowHeight reports, or list offsets drift. The cell is 76 - 8 =
 * 68 high plus an 8 margin, giving 76, or 116 with a 40 header. Single-line texts without font
 * scaling keep content from outgrowing the cell. The pane repeats the 8 margin so that its button
 * centres on the cell and not on the cell plus the gap.
 */
const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, justifyContent: 'center', paddingLeft: 16 },
  headerText: { color: '#C8C8CF', fontSize: 14 },
  cell: {
    height: BOT_ROW_HEIGHT - 8,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  pressed: { backgroundColor: colors.cardPressed },
  texts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '500' },
  time: { color: colors.textSecondary, fontSize: 12, marginLeft: 8 },
  signature: { color: colors.textSecondary, fontSize: 14, marginTop: 4 },
  pane: { width: '15%', minWidth: 56, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
});
