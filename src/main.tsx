// Process entry. Only what the first frame needs is loaded here: the dark page, the
// translations and, on a first start, the welcome guide. Start-up and the rest of the app load
// behind it (on the web as a chunk of their own), and the navigator is drawn only once
// start-up is done, so a reload on any address starts the app the same way.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { debugLog, errorText } from './common/DebugLog';
import { colors } from './common/theme';
import { fixTextScale } from './common/views/fixedTextScale';
import { AppLocalize } from './Localize/AppLocalize';
import { setCurrentLocale, setFallbackLocale } from './Localize/translate';
import type { RouteName } from './navigation/routes';
import { StartFailureView, type StartFailureKind } from './common/views/StartFailureView';
import { WIDE_LAYOUT_MIN_WIDTH } from './common/views/wideLayout';
import { GuideView } from './pages/guide/GuideView';
import { deviceLocale } from './platform/deviceLocale';
import { startEarlyWarmUp } from './platform/earlyWarmUp';
import { isFirstStart } from './platform/firstStart';
import {
  claimDatabase,
  claimingDatabase,
  gaveDatabaseAway,
  retryWhileClaiming,
  retryWhileOwnPageLetsGo,
} from './platform/tabLock';
import { DatabaseInUseError, SecureStoreReadError } from './platform/types';
import { clearHomeSnapshot, startSnapshot } from './tabhome/homeSnapshot';
import { HomeSnapshotView } from './tabhome/HomeSnapshotView';
import { dropSnapshotTaps } from './tabhome/snapshotTaps';

type AppModule = typeof import('./AppStart');

interface StartFailure {
  kind: StartFailureKind;
  detail: string;
}

function startFailure(error: unknown): StartFailure {
  if (error instanceof SecureStoreReadError) return { kind: 'secureStorage', detail: errorText(error) };
  if (error instanceof DatabaseInUseError) return { kind: 'otherTab', detail: errorText(error) };
  return { kind: 'other', detail: errorText(error) };
}

// The page behind the app is dark before the first frame, so nothing flashes white.
function paintPageBackground(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  for (const element of [document.documentElement, document.body]) {
    element.style.backgroundColor = colors.background;
  }
  document.documentElement.style.colorScheme = 'dark';
}

paintPageBackground();
fixTextScale();
// The guide shown before start-up speaks the user's language; start-up sets the same again.
setCurrentLocale(deviceLocale());
setFallbackLocale({ languageCode: 'en', countryCode: 'US' });
AppLocalize.register();
// Asked before start-up writes the device id.
const firstStartAnswer = isFirstStart();
// A returning start draws the home tabs as last seen until the live ones are ready. Not while
// this tab waits for another to let the database go: it may reload many times before it has
// it, and home drawn meanwhile would look like the database had moved here already.
const homeSnapshot =
  typeof firstStartAnswer === 'boolean' && !firstStartAnswer && !gaveDatabaseAway() && !claimingDatabase()
    ? startSnapshot(WIDE_LAYOUT_MIN_WIDTH)
    : null;

/** Runs `task` once the first frame is on screen, so loading the app never delays it. */
function afterFirstFrame(task: () => void): void {
  if (Platform.OS === 'web' && typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(task, 0));
  } else {
    setTimeout(task, 0);
  }
}

function Splash(): ReactElement {
  return (
    <View style={styles.page}>
      <ActivityIndicator color={colors.purple} />
    </View>
  );
}

/** Where the guide's last page leads once the app is there: home, or sign-in over the guide. */
const GUEST_STACK: RouteName[] = ['home_page'];
const SIGN_IN_STACK: RouteName[] = ['introduce_view', 'LoginCenter'];

function App(): ReactElement {
  // null: not known yet (the native secure store answers asynchronously).
  const [firstStart, setFirstStart] = useState<boolean | null>(
    typeof firstStartAnswer === 'boolean' ? firstStartAnswer : null,
  );
  // `guideUp`: whether the early guide was on screen when the app became ready; the app never
  // goes back to it once drawn.
  const [app, setApp] = useState<{ module: AppModule; route: RouteName; guideUp: boolean } | null>(null);
  const firstStartNow = useRef(firstStart);
  firstStartNow.current = firstStart;
  const [handover, setHandover] = useState<RouteName[] | null>(null);
  // A tab that gave the database to another one stays on that notice until asked back.
  const [failure, setFailure] = useState<StartFailure | null>(() =>
    gaveDatabaseAway() ? { kind: 'otherTab', detail: '' } : null,
  );
  const [retrying, setRetrying] = useState(false);
  const [keptAside, setKeptAside] = useState(false);
  const guideShown = useRef(false);

  const load = useCallback(() => {
    startEarlyWarmUp();
    import('./AppStart')
      .then(async (module) => {
        await module.startApp();
        const route = module.firstRoute();
        // The snapshot stands for the home tabs only, and so do the taps it kept.
        if (route !== 'home_page') {
          clearHomeSnapshot();
          dropSnapshotTaps();
        }
        setApp({ module, route, guideUp: firstStartNow.current === true });
        setKeptAside(module.dataKeptAside());
      })
      .catch(async (error) => {
        debugLog(`Error: ${errorText(error)}`);
        // A tab that asked for the database reloads until the other tab has let it go, and so
        // does one whose previous page has not let go yet.
        if (error instanceof DatabaseInUseError && (retryWhileClaiming() || (await retryWhileOwnPageLetsGo()))) return;
        // A tap on the snapshot was answered by the failure shown instead.
        dropSnapshotTaps();
        setFailure(startFailure(error));
        setRetrying(false);
      });
  }, []);

  useEffect(() => {
    void Promise.resolve(firstStartAnswer).then(setFirstStart);
    if (gaveDatabaseAway()) return;
    // Only the first frame of the guide or of the home snapshot is worth waiting for; behind a
    // splash, load at once.
    if ((typeof firstStartAnswer === 'boolean' && firstStartAnswer) || homeSnapshot) afterFirstFrame(load);
    else load();
  }, [load]);

  const onFailureAction = useCallback(() => {
    setRetrying(true);
    if (failure?.kind === 'otherTab') {
      void claimDatabase();
      return;
    }
    setFailure(null);
    load();
  }, [failure, load]);

  // The early guide counts as shown once start-up can record it.
  const earlyGuide = app === null ? firstStart === true : app.guideUp && app.route === 'introduce_view';
  useEffect(() => {
    if (!app || !earlyGuide || guideShown.current) return;
    guideShown.current = true;
    app.module.markGuideShown();
  }, [app, earlyGuide]);

  if (failure) {
    return <StartFailureView kind={failure.kind} detail={failure.detail} busy={retrying} onAction={onFailureAction} />;
  }
  const KeptAsideNotice = keptAside ? app?.module.DataKeptAsideNotice : undefined;
  const notice = KeptAsideNotice ? <KeptAsideNotice onClose={() => setKeptAside(false)} /> : null;
  if (app && (!earlyGuide || handover)) {
    const { MyApp } = app.module;
    return (
      <>
        <MyApp startStack={earlyGuide ? (handover ?? undefined) : undefined} />
        {notice}
      </>
    );
  }
  if (!earlyGuide) {
    if (!homeSnapshot) return <Splash />;
    return (
      <SafeAreaProvider style={styles.root}>
        <HomeSnapshotView snapshot={homeSnapshot} />
      </SafeAreaProvider>
    );
  }
  const UpdateDialogHost = app?.module.UpdateDialogHost;
  return (
    <SafeAreaProvider style={styles.root}>
      <GuideView onSignIn={() => setHandover(SIGN_IN_STACK)} onGuest={() => setHandover(GUEST_STACK)} />
      {handover && !app ? (
        <View style={styles.waiting} pointerEvents="none">
          <ActivityIndicator color={colors.purple} />
        </View>
      ) : null}
      {UpdateDialogHost ? <UpdateDialogHost /> : null}
      {notice}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  waiting: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export default App;
