// What a chat list row shows inside its card (avatar, name, latest time, latest reply), apart
// from the card's swipe and press handling, so the home snapshot draws the very same row.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatStoredTime } from '../../../common/DateUtil';
import { colors } from '../../../common/theme';

export const AVATAR_RADIUS = 28;

export interface RobotCellBodyProps {
  /** The avatar picture, AVATAR_RADIUS * 2 wide and high. */
  avatar: ReactNode;
  name: string;
  recentChatTime: number;
  /** The latest reply, or the signature when there is none yet; empty: no subtitle. */
  subtitle: string;
}

export function RobotCellBody({ avatar, name, recentChatTime, subtitle }: RobotCellBodyProps): ReactElement {
  return (
    <>
      <View style={styles.avatar}>{avatar}</View>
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
    </>
  );
}

export const robotCellStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 16,
    padding: 12,
    gap: 12,
  },
});

const styles = StyleSheet.create({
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
