// The current user's picture as the account row shows it (24 × 24, corners rounded 12).
import type { ReactElement } from 'react';
import { Image as NativeImage, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { AppContext } from '../../App/AppContext';
import { useObservable } from '../../common/hooks/useObservable';
import { imageAsset } from '../../common/views/imageAssets';

/**
 * Renders the avatar that the user controller currently reports, choosing the view by its kind: a
 * plain colour, a bundled picture, a local file or a network address.
 */
function hexColour(argb: number): string {
  // The mask drops the alpha byte and the padding restores leading zeros: 0xFF0A0B0C becomes
  // "a0b0c" and then "#0a0b0c".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function UserAvatar(): ReactElement {
  const controller = AppContext.userController;
  // Re-read the picture whenever its kind or source changes.
  useObservable(controller.avatarType);
  // Both return values are ignored; the subscriptions only trigger the render in which getAvatar
  // runs again.
  useObservable(controller.avatarSource);
  const avatar = controller.getAvatar();
  switch (avatar.kind) {
    case 'box':
      return <View style={[styles.avatar, { backgroundColor: hexColour(avatar.color) }]} />;
    case 'asset':
      return <NativeImage source={imageAsset(avatar.path)} style={styles.avatar} />;
    case 'file':
      return (
        <Image
          source={{ uri: avatar.path.startsWith('file:') ? avatar.path : `file://${avatar.path}` }}
          style={styles.avatar}
        />
      );
    case 'network':
      return (
        <Image
          source={{ uri: avatar.url }}
          placeholder={imageAsset(avatar.placeholder) as number | undefined}
          style={styles.avatar}
          contentFit="cover"
        />
      );
    // An unknown kind still takes up the same space.
    default:
      return <View style={styles.avatar} />;
  }
}

const styles = StyleSheet.create({
  avatar: { width: 24, height: 24, borderRadius: 12, overflow: 'hidden' },
});
