// The bot profile as drawn: avatar and main button, name, signature, and the prompt box.
import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { colors } from '../../../common/theme';
import { imageAsset } from '../../../common/views/imageAssets';
import { translate } from '../../../Localize/translate';
import { AppBar } from '../AppBar';
import { BotAvatar } from '../BotAvatar';
import { hasPrompt, type ProfileTexts } from './profileModel';

export interface ProfileViewProps {
  /**
   * Null means there is no bot to show: the app bar is still drawn with an empty title, so the
   * user can go back, but the body is left out.
   */
  texts: ProfileTexts | null;
  onBack: () => void;
  /**
   * One callback serves both meanings of the main button. The view does not say which label was
   * pressed, so the owner must choose between chatting and adding from the same added state.
   */
  onMain: () => void;
  onEdit: () => void;
  /**
   * Receives no text; the owner has to supply the prompt that is copied. It can fire only while
   * hasPrompt accepts the prompt, because the button is not drawn otherwise.
   */
  onCopy: () => void;
}

/**
 * The front sheet is a full rectangle, while the back sheet is an open path that stops where the
 * front one would cover it. Both use the secondary text colour, so the icon follows the theme.
 */
function CopyIcon(): ReactElement {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" fill="none">
      <Rect x={8} y={8} width={12} height={12} rx={2} stroke={colors.textSecondary} strokeWidth={2} />
      <Path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" stroke={colors.textSecondary} strokeWidth={2} />
    </Svg>
  );
}

/**
 * Holds no state: everything drawn follows from texts, and each press goes straight to a callback.
 * The signature is skipped when undefined or empty, so it leaves no gap. The prompt box itself is
 * drawn even without a prompt, and only its text and copy button depend on hasPrompt.
 */
export function ProfileView({ texts, onBack, onMain, onEdit, onCopy }: ProfileViewProps): ReactElement {
  // Missing texts count as not added, so no edit button appears while there is nothing to edit.
  const added = texts?.added ?? false;
  // Editing is offered only for an added bot, in line with the note below that the prompt can be
  // changed once the bot is added. Undefined leaves the trailing place of the app bar without a
  // button.
  const editButton = added ? (
    <Pressable accessibilityRole="button" accessibilityLabel={translate('Edit bot')} hitSlop={8} onPress={onEdit}>
      <Image
        accessibilityIgnoresInvertColors={false}
        source={imageAsset('assets/images/ic_edit.png')}
        style={styles.editIcon}
      />
    </Pressable>
  ) : undefined;
  // Computed once and used for both the visible text and the accessibility label, so the two
  // cannot differ. The button's colours depend on the same flag.
  const mainLabel = translate(added ? 'Chat Now' : 'Add Bot');
  return (
    <View style={styles.page}>
      <AppBar title={texts?.name ?? ''} onBack={onBack} trailing={editButton} />
      {texts && (
        <ScrollView contentContainerStyle={styles.content} bounces>
          <View style={styles.top}>
            <BotAvatar avatar={texts.avatar} size={72} />
            <Pressable
              style={[styles.main, added ? styles.chat : styles.add]}
              accessibilityRole="button"
              accessibilityLabel={mainLabel}
              onPress={onMain}
            >
              <Text style={[styles.mainText, added ? styles.chatText : styles.addText]} allowFontScaling={false}>
                {mainLabel}
              </Text>
            </Pressable>
          </View>
          <Text style={styles.name} allowFontScaling={false}>
            {texts.name}
          </Text>
          {texts.signature !== undefined && texts.signature !== '' && (
            <Text style={styles.signature} numberOfLines={3} allowFontScaling={false}>
              {texts.signature}
            </Text>
          )}
          <View style={styles.divider} />
          <Text style={styles.heading} allowFontScaling={false}>
            {translate('I was created with the following prompt:')}
          </Text>
          <Text style={styles.note} allowFontScaling={false}>
            {translate('You can edit the prompt to your liking once you add the bot!')}
          </Text>
          <View style={styles.promptBox} testID="prompt-box">
            {hasPrompt(texts.prompt) && (
              <>
                <Text style={styles.prompt} allowFontScaling={false} selectable>
                  {texts.prompt}
                </Text>
                <Pressable
                  style={styles.copy}
                  accessibilityRole="button"
                  accessibilityLabel={translate('Copy prompt')}
                  hitSlop={8}
                  onPress={onCopy}
                >
                  <CopyIcon />
                </Pressable>
              </>
            )}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The main button's radius is half its height (20 of 40), which gives it fully rounded ends. The
 * prompt box has a minimum height and not a fixed one: it stays visible at 48 when empty and grows
 * with a long prompt, while the surrounding ScrollView takes up the extra length.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  editIcon: { width: 24, height: 24 },
  main: { height: 40, borderRadius: 20, paddingHorizontal: 16, justifyContent: 'center' },
  add: { backgroundColor: colors.purple },
  chat: { backgroundColor: colors.lime },
  mainText: { fontSize: 16, fontWeight: '600' },
  addText: { color: colors.text },
  chatText: { color: '#131317' },
  name: { color: colors.text, fontSize: 18, fontWeight: '600', marginTop: 16 },
  signature: { color: '#C8C8CF', fontSize: 16, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 20 },
  heading: { color: colors.purple, fontSize: 16 },
  note: { color: colors.textSecondary, fontSize: 12, marginTop: 4 },
  promptBox: {
    marginTop: 12,
    borderRadius: 10,
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
    minHeight: 48,
  },
  prompt: { color: '#C8C8CF', fontSize: 14, lineHeight: 20 },
  copy: { alignSelf: 'flex-end', marginTop: 8, padding: 4 },
});
