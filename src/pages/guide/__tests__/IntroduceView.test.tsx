/*
 * Runs the guide route inside a real native stack, with the app started headless on a temporary
 * data directory and its analytics recorded in memory. Each test starts the app, renders the
 * guide, moves it by taps or hand-made drags, and then checks the visible buttons and the logged
 * events. Fake timers come in only after rendering and must be off again before the app is stopped
 * or the guide rendered anew. The last group checks the choice of the first route without
 * rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startHeadless, stopHeadless } from '../../../App/headless';
import { AppContext } from '../../../App/AppContext';
import { RecordingAnalyticsSink } from '../../../common/analyticsSinks';
import { initialRouteName } from '../../../navigation/initialRoute';
import type { RootStackParamList } from '../../../navigation/routes';
import { makeDataDir } from '../../../testing/tempData';
import { IntroduceView } from '../IntroduceView';
import { SCROLL_MS } from '../GuidePager';
import { guideProgress } from '../guideProgress';

/**
 * With initial metrics the provider renders its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
// Nothing listens there: the device login started by start-up fails at once.
const CLOSED_BACKEND = 'http://127.0.0.1:9/api';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Home = () => <Text>Home screen</Text>;
const Login = () => <Text>Login centre</Text>;

let analytics: RecordingAnalyticsSink;
let dataDir: string;

/**
 * Uses the current `dataDir`, so calling it again after a stop acts as a restart of the same
 * installation. The sink is new each time, so events from before the restart are gone.
 */
async function start() {
  analytics = new RecordingAnalyticsSink();
  await startHeadless({
    dataDir,
    locale: 'en_US',
    backendBaseUrl: CLOSED_BACKEND,
    ports: { analytics, debugLog: () => undefined },
  });
}

beforeEach(async () => {
  // Each test opens the guide as on a first start.
  guideProgress.page = 0;
  // A fresh directory per test keeps the stored "guide shown" mark of one test out of the next.
  dataDir = makeDataDir('vaskel-guide-');
  await start();
});

afterEach(async () => {
  // Before the stop, so that nothing it waits for hangs on a clock that no one advances.
  jest.useRealTimers();
  await stopHeadless();
});

/**
 * Always opens on the guide, whatever `initialRouteName` would choose. The result is returned so
 * that a test can unmount it.
 */
async function renderGuide() {
  const rendered = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="introduce_view" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="introduce_view" component={IntroduceView} />
          <Stack.Screen name="home_page" component={Home} />
          <Stack.Screen name="LoginCenter" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The pager animates with timers from here on.
  jest.useFakeTimers();
  return rendered;
}

/**
 * Presses, then moves the clock 400 ms, past the 350 ms scroll, so the guide has settled on its
 * page when this returns.
 */
async function tap(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {
    jest.advanceTimersByTime(SCROLL_MS + 50);
  });
}

// A one-finger horizontal drag across the pager, as the responder system reports it. The
// handlers are called directly: fireEvent only delivers to a view that claims touch start.
async function drag(dx: number) {
  const pager = screen.getByTestId('guide-pager');
  let time = 1000;
  const touch = {
    touchActive: true,
    startPageX: 200,
    startPageY: 400,
    startTimeStamp: time,
    currentPageX: 200,
    currentPageY: 400,
    currentTimeStamp: time,
    previousPageX: 200,
    previousPageY: 400,
    previousTimeStamp: time,
  };
  // A function, because each event must carry the time and position of its own moment; `touch` is
  // changed between calls.
  const event = () => ({
    nativeEvent: { touches: [{}], changedTouches: [{}], pageX: touch.currentPageX, pageY: 400, timestamp: time },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [touch],
    },
  });
  const handlers = pager.props as Record<string, (event: unknown) => void>;
  await act(async () => handlers.onResponderGrant(event()));
  for (let step = 1; step <= 10; step++) {
    // Time has to advance with each move: PanResponder skips a move whose timestamp it has already
    // handled, and it divides by the difference to get the speed.
    time += 100;
    // The old position must be saved before the new one is written, since PanResponder adds up the
    // differences. For a drag of -600 that is ten moves of -60.
    Object.assign(touch, { previousPageX: touch.currentPageX, previousTimeStamp: touch.currentTimeStamp });
    Object.assign(touch, { currentPageX: 200 + (dx * step) / 10, currentTimeStamp: time });
    await act(async () => handlers.onResponderMove(event()));
  }
  touch.touchActive = false;
  await act(async () => handlers.onResponderRelease(event()));
  // The release starts a settling scroll of 250 ms, which 400 ms covers.
  await act(async () => {
    jest.advanceTimersByTime(SCROLL_MS + 50);
  });
}

/**
 * Name and parameters in the order logged. Without a name it gives everything, so comparing the
 * whole list also proves that nothing else was logged.
 */
const events = (name?: string) =>
  analytics.events.filter((event) => !name || event.name === name).map((event) => [event.name, event.params]);

describe('the welcome guide', () => {
  it('is marked as shown as soon as it opens, so the next start goes home', async () => {
    expect(initialRouteName(AppContext.loginManage)).toBe('introduce_view');
    await renderGuide();
    expect(screen.getByText('Welcome to Vaskel')).toBeTruthy();
    jest.useRealTimers();
    await stopHeadless();
    // Same data directory as before, so the route below depends on the mark having been stored.
    await start();
    expect(initialRouteName(AppContext.loginManage)).toBe('home_page');
  });

  // Each drag moves 60 px per 100 ms, or 0.6 px/ms. That is above the pager's fling limit of 0.3,
  // so the release turns the page in the direction of the swipe. Drag and settling together log a
  // page only once, because the pager reports only when the rounded page differs.
  it('follows a swipe by hand: the last page shows the sign-in choices, swiping back the row', async () => {
    await renderGuide();
    await drag(-600);
    await drag(-600);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    await drag(600);
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '2 / 3', selected: true })).toBeTruthy();
    expect(events()).toEqual([
      ['Guide_step_to', { step: 1 }],
      ['Guide_step_to', { step: 2 }],
      ['Guide_step_done', {}],
      ['Guide_step_to', { step: 1 }],
    ]);
  });

  it('turns its bar into the sign-in choices when the arrow reaches the last page', async () => {
    await renderGuide();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
    await tap('Next');
    expect(screen.getByRole('button', { name: 'Skip' })).toBeTruthy();
    await tap('Next');
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue as a guest' })).toBeTruthy();
    expect(events()).toEqual([
      ['Guide_step_to', { step: 1 }],
      ['Guide_step_to', { step: 2 }],
      ['Guide_step_done', {}],
    ]);
  });

  it('"Skip" logs the page it was used on and goes to the last page', async () => {
    await renderGuide();
    await tap('Next');
    await tap('Skip');
    expect(events('Guide_skip')).toEqual([['Guide_skip', { source: 1 }]]);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it.each([
    ['3 / 3', true],
    ['2 / 3', false],
  ])('tapping the dot "%s" from the first page scrolls to its page', async (dot, last) => {
    await renderGuide();
    await tap(dot);
    expect(screen.queryByRole('button', { name: 'Sign in' }) !== null).toBe(last);
    const dots = ['1 / 3', '2 / 3', '3 / 3'].map((name) => screen.queryByRole('button', { name, selected: true }));
    // Checked only off the last page, where the dots have given way to the sign-in choices.
    if (!last) expect(dots.map(Boolean)).toEqual([false, true, false]);
  });

  // No new start in between: `guideProgress` outlives the unmounted view and still holds page 2.
  // The sign-in choices must be there without any scroll.
  it('opened again, goes on from the page the user had reached', async () => {
    const first = await renderGuide();
    await tap('3 / 3');
    await act(async () => first.unmount());
    jest.useRealTimers();
    await renderGuide();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });

  // The guest button replaces the guide, while "Sign in" pushes on top of it. The covered guide is
  // hidden from normal queries, hence `includeHiddenElements`.
  it.each([
    ['Continue as a guest', 'Home screen', 'Guige_guest', false],
    ['Sign in', 'Login centre', 'Guide_Sign', true],
  ])('"%s" opens %s and logs %s', async (button, target, event, guideStays) => {
    await renderGuide();
    await tap('3 / 3');
    await tap(button);
    expect(screen.getByText(target)).toBeTruthy();
    expect(events(event)).toEqual([[event, {}]]);
    // Replaced by home; kept underneath the login centre.
    expect(screen.queryByText('Welcome to Vaskel', { includeHiddenElements: true }) !== null).toBe(guideStays);
  });
});

describe('the first screen', () => {
  // A guide not yet shown wins over a forced login; `isForceLogin` only decides between home and
  // login once the guide is done.
  it.each([
    [{ _appFirstGuide: false, isForceLogin: false }, 'introduce_view'],
    [{ _appFirstGuide: false, isForceLogin: true }, 'introduce_view'],
    [{ _appFirstGuide: true, isForceLogin: false }, 'home_page'],
    [{ _appFirstGuide: true, isForceLogin: true }, 'LoginCenter'],
  ])('%o opens %s', (state, route) => {
    expect(initialRouteName(state)).toBe(route);
  });

  it('is the login centre when an account signed in and its session is gone', () => {
    // Without this mark the guide would come first and the login state would not matter.
    AppContext.loginManage.markShowGuide();
    AppContext.loginManage.isAccountLoggedIn = true;
    expect(AppContext.loginManage.isLoggedIn.value).toBe(false);
    expect(initialRouteName(AppContext.loginManage)).toBe('LoginCenter');
  });
});
