// The editor's avatar with its menu button; the menu offers the built-in avatars, the album
// and the camera.
import { useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../common/theme';
import { imageAsset } from '../../../common/views/imageAssets';
import { AvatarEnumTypeValue } from '../../../DataDB/enums';
import { translate } from '../../../Localize/translate';
import { BotAvatar } from '../BotAvatar';
import type { AvatarDraft } from './saveBot';

/**
 * What the parent receives on a choice. The value "phone" belongs to the album entry, "camera" to
 * taking a new picture.
 */
export type AvatarMenuValue = 'avatar' | 'phone' | 'camera';

/**
 * Labels are translation keys, translated at drawing time and not here, since this list is built
 * once when the module loads. The array order is the order in the menu, and each value doubles as
 * the React key, so it must be unique.
 */
const ENTRIES: readonly { label: string; image: string; value: AvatarMenuValue }[] = [
  { label: 'System avatar', image: 'assets/images/ic_avatar.png', value: 'avatar' },
  { label: 'Choose photo', image: 'assets/images/ic_photo.png', value: 'phone' },
  { label: 'Take photo', image: 'assets/images/ic_camera.png', value: 'camera' },
];

/**
 * Also sets where the menu starts: 100 - 32 + 50 puts its top at 118, which is 18 below the
 * avatar's lower edge.
 */
const AVATAR_SIZE = 100;
/**
 * The button's corner radius of 16 is half of this, which makes it a circle; change both together.
 */
const BUTTON_SIZE = 32;

/**
 * Keeps only the open state itself. The draft belongs to the parent, which acts on the chosen
 * value and passes back a new draft to be drawn.
 */
export function AvatarMenu({
  draft,
  onChoose,
}: {
  draft: AvatarDraft;
  onChoose: (value: AvatarMenuValue) => void;
}): ReactElement {
  const [open, setOpen] = useState(false);
  // The draft holds the avatar type as a raw value, so it is turned into the enum member that
  // BotAvatar takes. Name, url and path pass through as they are.
  const avatar = {
    typeEnum: AvatarEnumTypeValue.fromValue(draft.type),
    name: draft.name,
    url: draft.url,
    path: draft.path,
  };
  // The raised z-index applies only while the menu is open, because the menu hangs over the fields
  // that follow in the editor. The inner View shrinks to the avatar's size, so the button and the
  // menu, both at right 0, line up with the avatar's edge and not the screen's.
  return (
    <View style={[styles.wrap, open && styles.raised]}>
      <View>
        <BotAvatar avatar={avatar} size={AVATAR_SIZE} />
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel={translate('Change avatar')}
          onPress={() => setOpen((shown) => !shown)}
        >
          <Image
            accessibilityIgnoresInvertColors={false}
            source={imageAsset('assets/images/ic_edit.png')}
            style={styles.buttonImage}
          />
        </Pressable>
        {open && (
          <View style={styles.menu} accessibilityRole="menu">
            {ENTRIES.map((entry) => (
              <Pressable
                key={entry.value}
                style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                accessibilityRole="menuitem"
                accessibilityLabel={translate(entry.label)}
                onPress={() => {
                  // Closed before the parent is told, so the menu does not stay open behind
                  // whatever the choice brings up.
                  setOpen(false);
                  onChoose(entry.value);
                }}
              >
                <Text style={styles.entryText} allowFontScaling={false} numberOfLines={1}>
                  {translate(entry.label)}
                </Text>
                <Image
                  accessibilityIgnoresInvertColors={false}
                  source={imageAsset(entry.image)}
                  style={styles.entryImage}
                />
              </Pressable>
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginBottom: 12, zIndex: 1 },
  raised: { zIndex: 10 },
  button: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonImage: { width: 18, height: 18 },
  // Below the menu button, its right edge under the button's: the avatar sits in the middle
  // of the screen, so a menu reaching rightwards would leave a phone-wide screen.
  menu: {
    position: 'absolute',
    right: 0,
    top: AVATAR_SIZE - BUTTON_SIZE + 50,
    width: 180,
    borderRadius: 8,
    backgroundColor: '#2C2D34',
    paddingVertical: 4,
    elevation: 8,
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: '#383943' },
  entryText: { flex: 1, color: colors.text, fontSize: 16 },
  entryImage: { width: 24, height: 24, marginLeft: 12 },
});
