// In the browser the page itself makes room for an on-screen keyboard: the list and the
// composer are laid out as they are.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function ComposerKeyboardArea({ children }: { children: ReactNode }): ReactElement {
  return <View style={styles.area}>{children}</View>;
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
