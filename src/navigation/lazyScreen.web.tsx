// A screen whose code arrives in a chunk of its own the first time it is drawn (or preloaded),
// so the home tabs' chunk does not carry it. Until then the screen shows the page's dark
// background, not a blank flash; once loaded it is drawn at once, with no fallback frame.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { debugLog, errorText } from '../common/DebugLog';
import { colors } from '../common/theme';

const RETRY_MS = 2000;

export interface LazyScreen<P extends object> {
  Screen: ComponentType<P>;
  /** Fetches the chunk ahead of the first draw. */
  preload(): Promise<ComponentType<P>>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A chunk that did not arrive (the network went away) is asked for again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  function Screen(props: P): ReactElement {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    // A chunk that did not arrive is asked for again while the screen is up, so a moment
    // without network does not leave the user on an empty page.
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Component) return undefined;
      let current = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      preload().then(
        (component) => current && setComponent(() => component),
        (error: unknown) => {
          debugLog(`Screen not loaded: ${errorText(error)}`);
          if (current) retry = setTimeout(() => setAttempt((count) => count + 1), RETRY_MS);
        },
      );
      return () => {
        current = false;
        clearTimeout(retry);
      };
    }, [Component, attempt]);
    return Component ? <Component {...props} /> : <View style={styles.page} />;
  }
  return { Screen, preload };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
