// The welcome guide's pages and buttons. What its last page's buttons lead to is the
// opener's business: the route screen navigates, the first-start shell hands over to the app.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { FireEvent, FireLog } from '../../common/FireLog';
import { colors } from '../../common/theme';
import { HideKeybUtils } from '../../common/views/HideKeybUtils';
import { translate } from '../../Localize/translate';
import { GradientPill } from './GradientPill';
import { guideProgress } from './guideProgress';
import { GUIDE_PAGES } from './guidePages';
import { GuidePager, type GuidePagerHandle } from './GuidePager';
import { PageContentView } from './PageContentView';

export interface GuideViewProps {
  /** Runs once when the guide is on screen. */
  onShown?: () => void;
  /**
   * Called after the tap has been logged. The guide stays as it is; leaving or covering it is up
   * to this callback.
   */
  onSignIn: () => void;
  onGuest: () => void;
}

/**
 * Two open strokes, a shaft and a head, hence no fill. It has no label of its own; the pill around
 * it is announced as "Next".
 */
function ForwardArrow(): ReactElement {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none">
      <Path d="M5 12h14M13 6l6 6-6 6" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The buttons and dots never set the page themselves. They ask the pager to scroll, and the pager
 * reports back through `onPageChanged`, which updates the dots, the bar, the log and
 * `guideProgress`. A swipe takes the same way back, so both kinds of movement leave the same
 * state.
 */
export function GuideView({ onShown, onSignIn, onGuest }: GuideViewProps): ReactElement {
  const pages = GUIDE_PAGES;
  const { width: windowWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pager = useRef<GuidePagerHandle>(null);
  // A guide opened again (under the sign-in screen, after the first-start shell) goes on from
  // the page the user had reached.
  const startPage = useRef(guideProgress.page).current;
  const [currentPage, setCurrentPage] = useState(startPage);
  // Worked out here as well as in `onPageChanged`, because the pager reports changes only and says
  // nothing about its first page. Reopened on page 2 of three pages, 3 === 2 + 1 shows the sign-in
  // choices from the first render.
  const [isLastPage, setIsLastPage] = useState(pages.length === startPage + 1);
  // The same page as the state, but readable in handlers without waiting for the next render.
  const currentPageRef = useRef(startPage);
  const alive = useRef(true);

  // Keeps the callback of the first render; a different `onShown` passed later is not picked up.
  const onShownRef = useRef(onShown);
  useEffect(() => {
    onShownRef.current?.();
    // Set again on every mount, since React's strict mode in development runs the cleanup and then
    // the effect once more on the same refs. Left at false, the guide would ignore all page
    // changes.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const animateScroll = (page: number) => pager.current?.animateScroll(page) ?? Promise.resolve();

  // Runs as soon as another page is more than half in view, so during a drag or scroll and not at
  // its end. A scroll from page 0 to page 2 can therefore report and log page 1 on its way.
  const onPageChanged = (page: number) => {
    if (!alive.current) return;
    currentPageRef.current = page;
    guideProgress.page = page;
    setCurrentPage(page);
    void FireLog.logEvent(FireEvent.Guide_step_to, { step: page });
    // Pages count from 0, so with three pages this holds for page 2. Coming back to the last page
    // after swiping away logs the step as done again.
    if (pages.length === Math.round(page) + 1) {
      setIsLastPage(true);
      void FireLog.logEvent(FireEvent.Guide_step_done);
    } else {
      setIsLastPage(false);
    }
  };

  // The target comes from the last reported page: a second tap before the scroll is half way aims
  // at the same page again and skips none. A target past the end is clamped by the pager.
  const next = () => {
    void animateScroll(Math.trunc(currentPageRef.current) + 1);
    void HideKeybUtils.hideKeyShowUnfocus();
  };

  const skipToEnd = () => {
    // Logged before the scroll starts, because the scroll changes `currentPageRef` and the source
    // would no longer be the page where "Skip" was tapped.
    void FireLog.logEvent(FireEvent.Guide_skip, { source: currentPageRef.current });
    void animateScroll(pages.length - 1);
  };

  // The event goes first, as `onGuest` may remove this view. Logging is not awaited, so a slow log
  // does not hold up the tap.
  const guideToHome = () => {
    void FireLog.logEvent(FireEvent.Guige_guest);
    onGuest();
  };

  const guideToLogin = () => {
    void FireLog.logEvent(FireEvent.Guide_Sign);
    onSignIn();
  };

  const selectedDot = Math.round(currentPage);
  return (
    <View style={styles.screen}>
      <GuidePager
        ref={pager}
        pageCount={pages.length}
        initialPage={startPage}
        initialWidth={windowWidth}
        onPageChanged={onPageChanged}
        renderPage={(index, width) => <PageContentView page={pages[index]} width={width} />}
      />
      <View style={[styles.bar, { bottom: (isLastPage ? 20 : 30) + insets.bottom }]}>
        {isLastPage ? (
          <View style={styles.lastBar}>
            <GradientPill width={329} height={48} accessibilityLabel={translate('Sign in')} onPress={guideToLogin}>
              <Text style={styles.signIn} allowFontScaling={false}>
                {translate('Sign in')}
              </Text>
            </GradientPill>
            <Pressable
              style={styles.guest}
              accessibilityRole="button"
              accessibilityLabel={translate('Continue as a guest')}
              onPress={guideToHome}
            >
              <Text style={styles.guestText} allowFontScaling={false}>
                {translate('Continue as a guest')}
              </Text>
            </Pressable>
          </View>
        ) : (
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('Skip')}
              onPress={skipToEnd}
              hitSlop={8}
            >
              <Text style={styles.skip} allowFontScaling={false}>
                {translate('Skip')}
              </Text>
            </Pressable>
            <View style={styles.dots}>
              {pages.map((_, index) => (
                <Pressable
                  key={index}
                  accessibilityRole="button"
                  accessibilityLabel={`${index + 1} / ${pages.length}`}
                  accessibilityState={{ selected: index === selectedDot }}
                  hitSlop={6}
                  onPress={() => void animateScroll(index)}
                  style={[styles.dot, index === selectedDot ? styles.dotCurrent : styles.dotOther]}
                />
              ))}
            </View>
            <GradientPill width={74} height={48} accessibilityLabel={translate('Next')} onPress={next}>
              <ForwardArrow />
            </GradientPill>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The bar lies over the pager, so swapping the button row for the taller sign-in choices does not
 * resize the pages. In the row, the dots take the width left between "Skip" and the arrow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  bar: { position: 'absolute', left: 32, right: 32 },
  row: { flexDirection: 'row', alignItems: 'center' },
  skip: { color: colors.textSecondary, fontSize: 14 },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 9, height: 9, borderRadius: 4.5, margin: 6 },
  dotCurrent: { backgroundColor: colors.purple },
  dotOther: { backgroundColor: '#3A3A42' },
  lastBar: { alignItems: 'center' },
  signIn: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  guest: { marginTop: 8, paddingVertical: 8, paddingHorizontal: 12 },
  guestText: { color: colors.textSecondary, fontSize: 12 },
});
