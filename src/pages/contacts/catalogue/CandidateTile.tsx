// One catalogue entry: avatar, name and, when it has one, its signature.
import { memo, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../common/theme';
import { AvatarEnumType } from '../../../DataDB/enums';
import { BotAvatar } from '../BotAvatar';
import { entryText, type CatalogueEntry } from './catalogueModel';

/**
 * Memoised on the entry and the callback by reference, so a list redraw skips tiles whose props
 * are the same objects. A caller that passes a new onPress each time loses that.
 */
export const CandidateTile = memo(function CandidateTile({
  entry,
  onPress,
}: {
  entry: CatalogueEntry;
  onPress: (entry: CatalogueEntry) => void;
}): ReactElement {
  // A missing name becomes empty text, which is then also the accessibility label. A number is
  // shown as its digits.
  const name = entryText(entry, 'Name') ?? '';
  const signature = entryText(entry, 'Signature');
  // Catalogue avatars are referred to by name alone, so url and path stay null. An entry without
  // "Avatar" passes a null name on to BotAvatar.
  const avatar = { typeEnum: AvatarEnumType.name, name: entryText(entry, 'Avatar') ?? null, url: null, path: null };
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(entry)}
    >
      <BotAvatar avatar={avatar} size={56} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} allowFontScaling={false}>
          {name}
        </Text>
        {signature !== undefined && signature !== '' && (
          <Text style={styles.signature} numberOfLines={2} allowFontScaling={false}>
            {signature}
          </Text>
        )}
      </View>
    </Pressable>
  );
});

/**
 * With flex 1 the text column takes the width left beside the avatar, which lets long names and
 * signatures be cut at their line limits.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginRight: 12,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: colors.primary,
  },
  pressed: { backgroundColor: colors.cardPressed },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: colors.text, fontSize: 16, fontWeight: '500' },
  signature: { color: colors.textSecondary, fontSize: 14, marginTop: 4 },
});
