// One bot of the chat list: avatar, name, latest time and latest reply (or signature).
import { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatStoredTime } from '../../../common/DateUtil';
import { colors } from '../../../common/theme';
import { AvatarImage } from '../../../common/views/FileUtil';
import type { Avatar } from '../../../DataDB/models/Avatar';
import { translate } from '../../../Localize/translate';
import type { OpenRowTracker } from '../../../common/views/OpenRowTracker';
import { SwipeRow } from '../SwipeRow';

export interface RobotCellProps {
  botId: string;
  name: string;
  avatar: Avatar | null;
  recentChatTime: number;
  /** The latest reply, or the signature when there is none yet; empty: no subtitle. */
  subtitle: string;
  tracker: OpenRowTracker;
  onOpen: (botId: string) => void;
  onRemove: (botId: string) => void;
}

export const AVATAR_RADIUS = 28;

export const RobotCell = memo(function RobotCell(props: RobotCellProps): ReactElement {
  const { botId, name, avatar, recentChatTime, subtitle, tracker, onOpen, onRemove } = props;
  return (
    <SwipeRow
      tracker={tracker}
      style={styles.card}
      accessibilityLabel={name}
      deleteLabel={translate('Delete')}
      onPress={() => onOpen(botId)}
      onDelete={() => onRemove(botId)}
    >
      <View style={styles.avatar}>
        <AvatarImage avatar={avatar} size={AVATAR_RADIUS * 2} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={styles.name} numberOfLines={1} allowFontScaling={false}>
            {name}
          </Text>
          <Text style={styles.time} allowFontScaling={false}>
            {formatStoredTime(recentChatTime)}
          </Text>
        </View>
        {subtitle !== '' ? (
          <Text style={styles.subtitle} numberOfLines={2} allowFontScaling={false}>
            {subtitle}
          </Text>
        ) : null}
      </View>
    </SwipeRow>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 16,
    padding: 12,
    gap: 12,
  },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    overflow: 'hidden',
    backgroundColor: colors.darkGrey,
  },
  texts: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '600' },
  time: { color: colors.textSecondary, fontSize: 12 },
  subtitle: { color: colors.textSecondary, fontSize: 13, marginTop: 4, lineHeight: 18 },
});
