// The container that makes a list row swipeable, in the browser. The swipe machinery (the
// gesture handler and Reanimated) is a large part of the app's code and nothing on the first
// screen needs it at once: it arrives in a chunk of its own once the first rows are on screen,
// and the rows then take it up. Until then a row is drawn plain in the same box and answers
// taps, long presses and the mouse's delete button; only a swipe does nothing yet.
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SwipeableProps } from 'react-native-gesture-handler/ReanimatedSwipeable';
import { debugLog, errorText } from '../DebugLog';

type Swipeable = (typeof import('react-native-gesture-handler/ReanimatedSwipeable'))['default'];

const RETRY_MS = 5000;

let loaded: Swipeable | null = null;
let loading = false;
const waiting = new Set<() => void>();

function load(): void {
  if (loaded || loading) return;
  loading = true;
  import('react-native-gesture-handler/ReanimatedSwipeable').then(
    (machinery) => {
      loaded = machinery.default;
      for (const notify of waiting) notify();
    },
    (error: unknown) => {
      // The chunk did not arrive (the network went away): the rows stay plain a while longer.
      debugLog(`Swipe actions not loaded: ${errorText(error)}`);
      loading = false;
      setTimeout(() => {
        if (waiting.size > 0) load();
      }, RETRY_MS);
    },
  );
}

/** Asked for once the frame that draws the first rows is on screen, so it never delays it. */
function loadAfterFrame(): void {
  if (loaded || loading) return;
  requestAnimationFrame(() => setTimeout(load, 0));
}

function subscribe(notify: () => void): () => void {
  waiting.add(notify);
  loadAfterFrame();
  return () => waiting.delete(notify);
}

const current = () => loaded;

export function RowSwipeable(props: SwipeableProps): ReactElement {
  const Loaded = useSyncExternalStore(subscribe, current, current);
  if (Loaded) return <Loaded {...props} />;
  const { containerStyle, childrenContainerStyle, children, testID } = props;
  const row = (
    <View style={[styles.container, containerStyle]}>
      <View style={childrenContainerStyle}>{children}</View>
    </View>
  );
  return testID ? <View testID={testID}>{row}</View> : row;
}

// The gesture handler's own container style.
const styles = StyleSheet.create({ container: { overflow: 'hidden' } });
