// Draws any avatar (bundled name, network address, local photo) and names the photo folder.
import { memo, type ReactElement } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { Image } from 'expo-image';
import { AvatarEnumType } from '../../DataDB/enums';
import type { Avatar } from '../../DataDB/models/Avatar';
import { avatarFolder } from './avatarFolder';
import { avatarAssetPath, fileUri } from './avatarPaths';
import { imageAsset } from './imageAssets';

export { avatarAssetPath };

/** Drawn while a network avatar downloads. */
const LOADING_AVATAR = 'assets/images/Accountant_avatar.png';

export interface AvatarImageProps {
  avatar: Pick<Avatar, 'typeEnum' | 'name' | 'url' | 'path'> | null | undefined;
  size: number;
  style?: StyleProp<ImageStyle>;
}

/** `size` wide and high, scaled to fit its height; an unknown picture leaves a dark box. */
export const AvatarImage = memo(function AvatarImage({ avatar, size, style }: AvatarImageProps): ReactElement {
  const box: StyleProp<ImageStyle> = [{ width: size, height: size }, style];
  const kind = avatar?.typeEnum ?? AvatarEnumType.name;
  if (kind === AvatarEnumType.path && avatar?.path) {
    return <Image style={box} source={{ uri: fileUri(avatar.path) }} contentFit="contain" accessible={false} />;
  }
  if (kind === AvatarEnumType.url && avatar?.url) {
    return (
      <Image
        style={box}
        source={{ uri: avatar.url }}
        placeholder={imageAsset(LOADING_AVATAR) as number}
        placeholderContentFit="contain"
        contentFit="contain"
        cachePolicy="disk"
        accessible={false}
      />
    );
  }
  const asset = imageAsset(avatarAssetPath(avatar?.name));
  if (asset === undefined) return <View style={[box as object, styles.empty]} />;
  return <Image style={box} source={asset as number} contentFit="contain" accessible={false} />;
});

export const FileUtil = {
  avatarImage: AvatarImage,
  /** Completes with the avatar photo folder, creating it first when missing. */
  avatarFolder,
  avatarAssetPath,
};

const styles = StyleSheet.create({
  empty: { backgroundColor: '#2A2A30' },
});
