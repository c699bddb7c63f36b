// A bot's avatar in a dark grey circle, as every bot screen shows it.
import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { FileUtil } from '../../common/views/FileUtil';
import { colors } from '../../common/theme';
import type { AvatarImageProps } from '../../common/views/FileUtil';

/**
 * The props are compared shallowly, so a parent's re-render is skipped while it passes the same
 * avatar reference and size.
 */
export const BotAvatar = memo(function BotAvatar({
  avatar,
  size,
}: Pick<AvatarImageProps, 'avatar' | 'size'>): ReactElement {
  const AvatarImage = FileUtil.avatarImage;
  // Half the size as radius makes a full circle: a size of 48 gives a radius of 24.
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <AvatarImage avatar={avatar} size={size} />
    </View>
  );
});

const styles = StyleSheet.create({
  circle: { backgroundColor: colors.darkGrey, overflow: 'hidden' },
});
