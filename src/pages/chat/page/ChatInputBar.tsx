// The input row: the "Sign in" link for guests, the text field (1 to 3 lines) and the button
// that sends, or stops the reply in progress. The button has a fixed size and place, so it
// does not move while a reply streams in. On the web with a keyboard, Enter sends.
import { memo, useEffect, useState, type ReactElement, type RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useObservable } from '../../../common/hooks/useObservable';
import type { Observable } from '../../../common/Observable';
import { colors } from '../../../common/theme';
import { translate } from '../../../Localize/translate';
import { sendButtonState } from '../chatLogic';
import { SendIcon, StopIcon } from '../icons';
import { hasPhysicalKeyboard, isSendKey, type ComposerKey } from './composerKeys';

/**
 * The owner holds the text and decides what sending means; this row holds just the field's height,
 * which follows the measured content between one and three lines. The button watches `inputState`
 * by itself and picks its icon, label and disabled state from it. A button press and the Enter key
 * both end in the same `onSend`. Whether Enter sends is settled once, when the module loads, and
 * also picks the placeholder.
 */
const enterSends = Platform.OS === 'web' && hasPhysicalKeyboard();

/**
 * Also the text style's `lineHeight`; the height limits below are right only while the two agree.
 */
const LINE_HEIGHT = 20;
const VERTICAL_PADDING = 10;
/**
 * One line: 20 + 2 * 10 = 40. The button uses it as its side, so it is as tall as an empty field.
 */
const MIN_HEIGHT = LINE_HEIGHT + VERTICAL_PADDING * 2;
/**
 * Three lines: 20 * 3 + 2 * 10 = 80; longer text scrolls inside the field.
 */
const MAX_HEIGHT = LINE_HEIGHT * 3 + VERTICAL_PADDING * 2;

export interface ChatInputBarProps {
  inputRef: RefObject<TextInput | null>;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Handed on as an observable and not read in the bar, so a change redraws the button without
   * redrawing the text field.
   */
  inputState: Observable<number>;
  /**
   * Called for sending and for stopping alike; the handler has to tell the two apart by the
   * current state.
   */
  onSend: () => void;
  showSignIn: boolean;
  onSignIn: () => void;
  /**
   * Added to the fixed 8 of bottom padding: an inset of 34 gives 42.
   */
  bottomInset: number;
  /** The last user message is being edited: sending replaces it. */
  editing: boolean;
  onCancelEdit: () => void;
}

/**
 * Kept apart from the bar so that its subscription to the state redraws this small part alone.
 */
function SendButton({ inputState, onSend }: { inputState: Observable<number>; onSend: () => void }): ReactElement {
  const state = sendButtonState(useObservable(inputState));
  // The disabled state keeps the "Send" label and is announced through `accessibilityState`.
  const label = state === 'stop' ? translate('Stop') : translate('Send');
  return (
    <Pressable
      style={styles.button}
      onPress={onSend}
      disabled={state === 'disabled'}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: state === 'disabled' }}
      hitSlop={6}
    >
      {state === 'stop' ? (
        <StopIcon color={colors.red} size={28} />
      ) : (
        <SendIcon color={state === 'send' ? colors.purple : colors.disabled} size={26} />
      )}
    </Pressable>
  );
}

export const ChatInputBar = memo(function ChatInputBar(props: ChatInputBarProps): ReactElement {
  const { inputRef, text, onChangeText, inputState, onSend, showSignIn, onSignIn, bottomInset } = props;
  const [height, setHeight] = useState(MIN_HEIGHT);
  // An emptied field does not always report a smaller content: start from one line again.
  useEffect(() => {
    if (text === '') setHeight(MIN_HEIGHT);
  }, [text]);
  return (
    <View style={[styles.area, { paddingBottom: 8 + bottomInset }]}>
      {props.editing ? (
        <View style={styles.editing}>
          <Text style={styles.editingText} allowFontScaling={false}>
            {translate('Editing your last message')}
          </Text>
          <Pressable
            onPress={props.onCancelEdit}
            accessibilityRole="button"
            accessibilityLabel={translate('Cancel')}
            hitSlop={6}
          >
            <Text style={styles.signInText} allowFontScaling={false}>
              {translate('Cancel')}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {showSignIn ? (
        <Pressable
          onPress={onSignIn}
          accessibilityRole="link"
          accessibilityLabel={translate('Sign in')}
          style={styles.signIn}
          hitSlop={6}
        >
          <Text style={styles.signInText} allowFontScaling={false}>
            {translate('Sign in')}
          </Text>
        </Pressable>
      ) : null}
      <View style={styles.row}>
        <TextInput
          ref={inputRef}
          style={[styles.input, { height }]}
          value={text}
          onChangeText={onChangeText}
          multiline
          numberOfLines={Platform.OS === 'web' ? 1 : undefined}
          onContentSizeChange={(event) => {
            // Holds the height within the limits: a content height of 20 gives 40, 60 stays 60 and
            // 130 gives 80.
            const next = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, event.nativeEvent.contentSize.height));
            // Differences under one unit keep the old value, so rounding in the measurement (40
            // against 40.4) does not set off another layout and another measurement.
            setHeight((previous) => (Math.abs(previous - next) < 1 ? previous : next));
          }}
          placeholder={
            enterSends ? translate('Enter to send, Shift+Enter for a new line') : translate('Type a message')
          }
          onKeyPress={
            enterSends
              ? (event) => {
                  // On the web the native event is the browser's keyboard event, with more fields
                  // than React Native's type declares, hence the cast. Other keys return here and
                  // act as usual.
                  if (!isSendKey(event.nativeEvent as unknown as ComposerKey)) return;
                  // Without this the browser would also put a line break into the field.
                  event.preventDefault();
                  // This path bypasses the button, so `onSend` runs whatever state the button
                  // shows.
                  onSend();
                }
              : undefined
          }
          placeholderTextColor={colors.textSecondary}
          selectionColor={colors.purple}
          allowFontScaling={false}
          accessibilityLabel={translate('Message')}
          textAlignVertical="top"
        />
        <SendButton inputState={inputState} onSend={onSend} />
      </View>
    </View>
  );
});

/**
 * The row aligns its children to the bottom, so the button stays beside the last line as the field
 * grows upwards. `outlineWidth: 0` removes the browser's focus outline.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 12, paddingTop: 6, backgroundColor: colors.background },
  signIn: { alignSelf: 'center', paddingVertical: 6 },
  signInText: { color: colors.purple, fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  editing: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingBottom: 6 },
  editingText: { color: colors.textSecondary, fontSize: 13 },
  input: {
    flex: 1,
    minHeight: MIN_HEIGHT,
    maxHeight: MAX_HEIGHT,
    backgroundColor: colors.primary,
    color: colors.text,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: VERTICAL_PADDING,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    outlineWidth: 0,
  },
  button: { width: MIN_HEIGHT, height: MIN_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
