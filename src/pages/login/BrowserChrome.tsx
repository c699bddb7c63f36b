// Everything around the page of a browser screen: the app bar, the progress line, the
// loading mask and the error page. The web view itself (native or iframe) is the child.
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { imageAsset } from '../../common/views/imageAssets';
import { colors } from '../../common/theme';
import { translate } from '../../Localize/translate';
import { BackArrowIcon, RefreshIcon } from '../me/MeIcons';

export function BrowserAppBar(props: { title?: string; showBackArrow: boolean; onBack: () => void }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { paddingTop: insets.top }]}>
      <View style={styles.appBarRow}>
        {props.showBackArrow ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('Back')}
            onPress={props.onBack}
            hitSlop={8}
            style={styles.backButton}
          >
            <BackArrowIcon />
          </Pressable>
        ) : null}
        {props.title ? (
          <Text style={styles.title} numberOfLines={1} maxFontSizeMultiplier={1}>
            {props.title}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const FADE_MS = 200;

export function BrowserOverlays(props: {
  progress: number;
  mask?: ReactNode;
  maskHidden: boolean;
  error: boolean;
  onRetry: () => void;
}): ReactElement {
  const opacity = useRef(new Animated.Value(props.maskHidden ? 0 : 1)).current;
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: props.maskHidden ? 0 : 1,
      duration: props.maskHidden ? FADE_MS : 0,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, props.maskHidden]);

  return (
    <>
      {props.progress < 1 ? (
        <View
          style={styles.progressTrack}
          pointerEvents="none"
          accessibilityRole="progressbar"
          testID="browser-progress"
        >
          <View style={[styles.progressValue, { width: `${Math.round(props.progress * 100)}%` }]} />
        </View>
      ) : null}
      {props.mask ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity }]}
          pointerEvents={props.maskHidden ? 'none' : 'auto'}
          aria-hidden={props.maskHidden}
        >
          {props.mask}
        </Animated.View>
      ) : null}
      {props.error ? <BrowserErrorPage onRetry={props.onRetry} /> : null}
    </>
  );
}

function BrowserErrorPage({ onRetry }: { onRetry: () => void }): ReactElement {
  const label = translate('Try again');
  return (
    <View style={[StyleSheet.absoluteFill, styles.errorPage]}>
      <Image
        accessibilityIgnoresInvertColors
        source={imageAsset('assets/images/the_planet.png')}
        style={styles.planet}
        resizeMode="contain"
      />
      <Text style={styles.errorText} maxFontSizeMultiplier={1}>
        {translate('Something went wrong, please retry')}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onRetry} style={styles.retryButton}>
        <RefreshIcon />
        <Text style={styles.retryText} maxFontSizeMultiplier={1}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

/** The login centre's mask: near black, the brain picture, the welcome line and a spinner. */
export function LoginMask(): ReactElement {
  return (
    <View style={styles.mask}>
      <Image
        accessibilityIgnoresInvertColors
        source={imageAsset('assets/images/brain_flower_72.png')}
        style={styles.brain}
        resizeMode="contain"
      />
      <Text style={styles.welcome} maxFontSizeMultiplier={1}>
        {translate('Welcome to Vaskel')}
      </Text>
      <ActivityIndicator color={colors.purple} style={styles.spinner} />
    </View>
  );
}

export const browserStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, backgroundColor: colors.background },
});

const styles = StyleSheet.create({
  appBar: { backgroundColor: colors.nearBlack },
  appBarRow: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  backButton: { position: 'absolute', left: 8, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 8 },
  title: { color: colors.text, fontSize: 17, fontWeight: '600', marginHorizontal: 56 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: 'transparent' },
  progressValue: { height: 2, backgroundColor: colors.purple },
  mask: {
    flex: 1,
    backgroundColor: colors.nearBlack,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  brain: { width: 72, height: 72 },
  welcome: { color: colors.text, fontSize: 34, fontWeight: '700', marginTop: 16, textAlign: 'center' },
  spinner: { marginTop: 24 },
  errorPage: {
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  planet: { width: 160, height: 160 },
  errorText: { color: colors.text, fontSize: 16, marginTop: 16, textAlign: 'center' },
  retryButton: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.purple,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  retryText: { color: colors.text, fontSize: 16, fontWeight: '600' },
});
