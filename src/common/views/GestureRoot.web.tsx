// The view at the root of the app. The browser's gesture handler needs no root view of its
// own, and importing it here would bring the whole swipe machinery into the start-up chunk
// (RowSwipeable.web.tsx loads it later): a plain view in its place.
import type { ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps): ReactElement {
  return <View {...props} />;
}
