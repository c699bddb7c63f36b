// The two ways the chat page puts the keyboard away.
//
// React Native has no request that hides the soft keyboard and leaves the field focused (the
// "TextInput.hide" message of other toolkits): `Keyboard.dismiss()` blurs the focused input as
// it hides the keyboard. So on device `hideKeyShowfocus` hides the keyboard through the same
// call and only differs in waiting until the keyboard is gone; the next tap into the field
// focuses it again, which reopens the keyboard. In the browser there is no soft keyboard to
// address at all, and blurring the element is the only thing that closes an on-screen one.
import { Keyboard, Platform, TextInput } from 'react-native';

function blurFocused(): void {
  if (Platform.OS === 'web') {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active && 'blur' in active && typeof active.blur === 'function') active.blur();
    return;
  }
  const focused = TextInput.State.currentlyFocusedInput();
  if (focused) TextInput.State.blurTextInput(focused);
  Keyboard.dismiss();
}

const KEYBOARD_WAIT_MS = 1000;

function keyboardGone(): Promise<void> {
  if (Platform.OS === 'web' || !Keyboard.isVisible()) return Promise.resolve();
  return new Promise((resolve) => {
    // A keyboard that is already on its way out may not report again: do not wait forever.
    const fallback = setTimeout(done, KEYBOARD_WAIT_MS);
    const subscription = Keyboard.addListener('keyboardDidHide', done);
    function done() {
      clearTimeout(fallback);
      subscription.remove();
      resolve();
    }
  });
}

export const HideKeybUtils = {
  /** Takes the focus away from whatever holds it, which closes the keyboard; completes at once. */
  async hideKeyShowUnfocus(): Promise<void> {
    blurFocused();
  },

  /** Hides the keyboard; completes once the platform reports it hidden. */
  async hideKeyShowfocus(): Promise<void> {
    const gone = keyboardGone();
    if (Platform.OS === 'web') blurFocused();
    else Keyboard.dismiss();
    await gone;
  },
};
