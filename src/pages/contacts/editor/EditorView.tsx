// The bot editor as drawn: title and Save, the avatar with its menu, the three fields, and a
// red notice when a required field is empty.
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../common/theme';
import { format } from '../../../common/StringFormatExtension';
import { translate } from '../../../Localize/translate';
import { AppBar } from '../AppBar';
import { AvatarMenu, type AvatarMenuValue } from './AvatarMenu';
import { EditorField } from './EditorField';
import type { AvatarDraft, EditorTexts } from './saveBot';
import { NICKNAME_LIMIT, PROMPT_LIMIT, SIGNATURE_LIMIT } from './textLimits';

/**
 * The view keeps no state: values come in through these props and each touch or edit goes out
 * through a callback, so the caller must pass the changed values back for them to appear.
 */
export interface EditorViewProps {
  /**
   * Changes only the title; the fields and the Save button are the same in both modes.
   */
  createMode: boolean;
  saveEnabled: boolean;
  texts: EditorTexts;
  draft: AvatarDraft;
  /**
   * Null hides the notice. An empty string would still draw the box, without text.
   */
  notice: string | null;
  onBack: () => void;
  onSave: () => void;
  onAvatar: (value: AvatarMenuValue) => void;
  /**
   * The three text callbacks receive text already cut to the field's limit by EditorField.
   */
  onNickname: (text: string) => void;
  onSignature: (text: string) => void;
  onPrompt: (text: string) => void;
  /**
   * Both pointer callbacks get the vertical position on the page, not inside the touched element,
   * so values from one gesture can be compared whichever child it started on.
   */
  onPointerDown: (y: number) => void;
  onPointerMove: (y: number) => void;
}

export function EditorView(props: EditorViewProps): ReactElement {
  const { createMode, saveEnabled, texts, draft, notice } = props;
  // Three settings follow saveEnabled together: disabled stops the press, the accessibility state
  // announces it, and the style dims the text. The element is built here because the app bar takes
  // it as its trailing part.
  const save = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('Save')}
      accessibilityState={{ disabled: !saveEnabled }}
      disabled={!saveEnabled}
      hitSlop={8}
      onPress={props.onSave}
    >
      <Text style={[styles.save, !saveEnabled && styles.saveDisabled]} allowFontScaling={false}>
        {translate('Save')}
      </Text>
    </Pressable>
  );
  // One translated pattern serves the nickname and signature hints, with %d replaced by the
  // field's limit. The prompt hint has its 1500 written out, so a change of PROMPT_LIMIT needs a
  // change of that text as well.
  const upTo = translate('Up to %d characters');
  // The touch handlers sit on the outer View and only observe: they do not claim the gesture, so
  // scrolling, typing and buttons inside keep working.
  return (
    <View
      style={styles.page}
      onTouchStart={(event) => props.onPointerDown(event.nativeEvent.pageY)}
      onTouchMove={(event) => props.onPointerMove(event.nativeEvent.pageY)}
    >
      <AppBar title={translate(createMode ? 'Create a bot' : 'Edit bot')} onBack={props.onBack} trailing={save} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AvatarMenu draft={draft} onChoose={props.onAvatar} />
        <EditorField
          label={translate('Nickname')}
          required
          value={texts.nickname}
          limit={NICKNAME_LIMIT}
          lines={1}
          hint={format(upTo, [NICKNAME_LIMIT])}
          onChange={props.onNickname}
        />
        <EditorField
          label={translate('Signature')}
          required={false}
          value={texts.signature}
          limit={SIGNATURE_LIMIT}
          lines={3}
          hint={format(upTo, [SIGNATURE_LIMIT])}
          onChange={props.onSignature}
        />
        <EditorField
          label={translate('Prompt')}
          required
          value={texts.prompt}
          limit={PROMPT_LIMIT}
          lines={8}
          minHeight={200}
          hint={translate('Up to 1500 characters')}
          onChange={props.onPrompt}
        />
      </ScrollView>
      {notice !== null && (
        <View style={styles.snack} accessibilityRole="alert">
          <Text style={styles.snackText} allowFontScaling={false}>
            {notice}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The notice is positioned absolutely, so it lies over the bottom of the page and the fields do
 * not shift when it appears or goes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16 },
  save: { color: colors.lime, fontSize: 16, fontWeight: '600', paddingHorizontal: 8 },
  saveDisabled: { opacity: 0.5 },
  snack: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    borderRadius: 8,
    backgroundColor: '#2C2D34',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  snackText: { color: colors.red, fontSize: 14 },
});
