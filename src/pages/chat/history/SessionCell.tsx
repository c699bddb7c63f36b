// One session of the history: chat icon, its title (the first question) over the time of its
// last change, and its last message.
import { memo, type ReactElement } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { formatStoredTime } from '../../../common/DateUtil';
import { colors } from '../../../common/theme';
import { imageAsset } from '../../../common/views/imageAssets';
import { translate } from '../../../Localize/translate';
import { ForwardIcon } from '../icons';
import type { OpenRowTracker } from '../../../common/views/OpenRowTracker';
import { SwipeRow } from '../SwipeRow';

/**
 * The callbacks take the session id, so a list can hand the same two functions to all its rows
 * instead of making new ones for each.
 */
export interface SessionCellProps {
  sessionId: string;
  modifyTime: number;
  /** The first user message; empty for a session that has only the greeting. */
  title: string;
  lastMessage: string;
  /**
   * Passed straight on to SwipeRow; the cell itself does not read it.
   */
  tracker: OpenRowTracker;
  onOpen: (sessionId: string) => void;
  onDelete: (sessionId: string) => void;
}

/**
 * memo compares the props shallowly, so a row is skipped while its texts, time, tracker and
 * callbacks stay the same. A callback created anew on each render of the list would undo that.
 */
export const SessionCell = memo(function SessionCell(props: SessionCellProps): ReactElement {
  const { sessionId, modifyTime, title, lastMessage, tracker, onOpen, onDelete } = props;
  const time = formatStoredTime(modifyTime);
  // With a title the row is announced as title and time; without one, as time and last message. An
  // empty title also leaves out its line, so the time moves to the top instead of standing under a
  // gap.
  return (
    <SwipeRow
      tracker={tracker}
      style={styles.card}
      accessibilityLabel={title ? `${title}, ${time}` : `${time} ${lastMessage}`}
      deleteLabel={translate('Delete')}
      onPress={() => onOpen(sessionId)}
      onDelete={() => onDelete(sessionId)}
    >
      <Image
        accessibilityIgnoresInvertColors={false}
        source={imageAsset('assets/images/ic_chat.png')}
        style={styles.icon}
      />
      <View style={styles.texts}>
        {title !== '' ? (
          <Text style={styles.title} numberOfLines={1} allowFontScaling={false}>
            {title}
          </Text>
        ) : null}
        <Text style={styles.time} allowFontScaling={false}>
          {time}
        </Text>
        <Text style={styles.message} numberOfLines={2} allowFontScaling={false}>
          {lastMessage}
        </Text>
      </View>
      <ForwardIcon />
    </SwipeRow>
  );
});

/**
 * The text column takes the width left between the two icons. Its minWidth of 0 lets it become
 * narrower than its content, so a long title is cut to one line and does not push the forward icon
 * out of the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.primary,
    borderRadius: 16,
    padding: 14,
  },
  icon: { width: 28, height: 28, resizeMode: 'contain' },
  texts: { flex: 1, minWidth: 0 },
  title: { color: colors.text, fontSize: 15, fontWeight: '600', marginBottom: 2 },
  time: { color: colors.textSecondary, fontSize: 12 },
  message: { color: colors.textSecondary, fontSize: 13, lineHeight: 19, marginTop: 3 },
});
