// Short notices ("Copy successfully"). One at a time: a new toast replaces the one showing.
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Observable } from '../Observable';
import { useObservable } from '../hooks/useObservable';

interface ToastRequest {
  id: number;
  text: string;
  durationMs: number;
}

export const TOAST_MS = 2000;

const current = new Observable<ToastRequest | null>(null);
let nextId = 0;

/** A longer `durationMs` for a notice with more to read (what went wrong and what to do). */
export function showToast(text: string, durationMs = TOAST_MS): void {
  current.value = { id: ++nextId, text, durationMs };
}

/** Mounted once over the navigator. */
export function ToastHost(): ReactElement | null {
  const toast = useObservable(current);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => {
      if (current.value?.id === toast.id) current.value = null;
    }, toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, { bottom: 96 + insets.bottom }]}>
      <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.text} allowFontScaling={false}>
          {toast.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(40,41,48,0.95)',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 360,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
