// On Android and iOS the keyboard's position reaches the views frame by frame (the chat
// composer follows it); this provider at the root is what reports it.
import type { ReactElement, ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

export function KeyboardRoot({ children }: { children: ReactNode }): ReactElement {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
