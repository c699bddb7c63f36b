// On Android and iOS the message list and the composer sit above the keyboard, edge to edge
// included, and follow it frame by frame; a drag on the list moves the keyboard with the
// finger and lets it go (interactive dismissal).
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardAvoidingView, KeyboardGestureArea } from 'react-native-keyboard-controller';

export function ComposerKeyboardArea({ children }: { children: ReactNode }): ReactElement {
  return (
    <KeyboardGestureArea style={styles.area} interpolator="ios">
      <KeyboardAvoidingView style={styles.area} behavior="padding">
        {children}
      </KeyboardAvoidingView>
    </KeyboardGestureArea>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
