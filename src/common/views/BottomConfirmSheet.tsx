// The bottom sheet that guards a deletion. It is an overlay drawn by `SheetHost` rather than a
// Modal, so that it works the same in the browser and stays inside the app's root view.
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Observable } from '../Observable';
import { useObservable } from '../hooks/useObservable';
import { colors } from '../theme';
import { translate } from '../../Localize/translate';

interface SheetRequest {
  id: number;
  message: string;
  onResult: (confirmed: boolean) => void;
}

const current = new Observable<SheetRequest | null>(null);
let nextId = 0;

/**
 * Shows the sheet and returns at once; the caller acts inside `onResult`. "Delete" gives true,
 * "Cancel" false; closing it any other way (backdrop, back action, Escape) gives nothing.
 */
export function showBottomComfirmDialog(message: string, onResult: (confirmed: boolean) => void): void {
  current.value = { id: ++nextId, message, onResult };
}

function close(id: number): void {
  if (current.value?.id === id) current.value = null;
}

const SLIDE_MS = 200;

function ConfirmSheet({ request }: { request: SheetRequest }): ReactElement {
  const insets = useSafeAreaInsets();
  const shown = useRef(new Animated.Value(0)).current;
  // A choice or a dismissal settles the sheet once; a second tap before it is gone is ignored.
  const settled = useRef(false);

  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      // One short slide: the JS driver is enough, and it runs in every renderer.
      useNativeDriver: false,
    }).start();
  }, [shown]);

  const finish = useCallback(
    (result: boolean | undefined) => {
      if (settled.current) return;
      settled.current = true;
      if (result !== undefined) request.onResult(result);
      close(request.id);
    },
    [request],
  );

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      finish(undefined);
      return true;
    });
    if (Platform.OS !== 'web' || typeof document === 'undefined') return () => subscription.remove();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(undefined);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      subscription.remove();
      document.removeEventListener('keydown', onKey);
    };
  }, [finish]);

  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [300, 0] });
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: shown }]}>
        {/* The scrim is a dismissal surface, not a control: screen readers close with back. */}
        <Pressable
          testID="sheet-backdrop"
          style={StyleSheet.absoluteFill}
          accessible={false}
          importantForAccessibility="no"
          onPress={() => finish(undefined)}
        />
      </Animated.View>
      <Animated.View style={[styles.sheet, { paddingBottom: 20 + insets.bottom, transform: [{ translateY }] }]}>
        <View style={styles.card}>
          <Text style={styles.message} allowFontScaling={false}>
            {request.message}
          </Text>
          <View style={styles.divider} />
          <Pressable
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={translate('Delete')}
            onPress={() => finish(true)}
          >
            <Text style={[styles.actionText, styles.delete]} allowFontScaling={false}>
              {translate('Delete')}
            </Text>
          </Pressable>
        </View>
        <View style={[styles.card, styles.lowerCard]}>
          <Pressable
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={translate('Cancel')}
            onPress={() => finish(false)}
          >
            <Text style={[styles.actionText, styles.cancel]} allowFontScaling={false}>
              {translate('Cancel')}
            </Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/** Mounted once over the navigator; draws the sheet while one is requested. */
export function SheetHost(): ReactElement | null {
  const request = useObservable(current);
  if (!request) return null;
  return <ConfirmSheet key={request.id} request={request} />;
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: 'transparent',
  },
  card: { backgroundColor: colors.card, borderRadius: 14, overflow: 'hidden' },
  lowerCard: { marginTop: 8 },
  message: {
    color: colors.textSecondary,
    fontSize: 12,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  action: { paddingVertical: 16, alignItems: 'center' },
  actionText: { fontSize: 16, fontWeight: '700' },
  delete: { color: colors.red },
  cancel: { color: colors.blue },
});
