// The chat page drawn in the component renderer over a real store.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppContext } from '../../../App/AppContext';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { resetTranslations } from '../../../Localize/translate';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { ChatPage } from '../ChatPage';
import { message, session, settle, storeBot } from './chatFixtures';

// Raises Jest's default limit of five seconds for this file, where each test opens a real store
// and renders the whole page.
jest.setTimeout(30_000);

/**
 * SafeAreaProvider holds back its children until it knows the insets, and no native measurement
 * arrives in the test renderer. Passing these metrics lets the page draw on the first render.
 */
const metrics = { frame: { x: 0, y: 0, width: 414, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Stands in for the navigator with just the calls listed here; `as never` in `show` lets this
 * partial object pass the type check.
 */
const navigation = {
  push: jest.fn(),
  navigate: jest.fn(),
  goBack: jest.fn(),
  setOptions: jest.fn(),
  setParams: jest.fn(),
  // Returns a function because callers of `addListener` expect to get an unsubscribe call back.
  addListener: () => () => undefined,
};

/**
 * Renders the page for one set of route params and returns once its first round of delayed work is
 * done. The bot must already be stored.
 */
async function show(params: { botId: string; sessionId?: string }) {
  const route = { key: 'chat', name: 'ChatPage' as const, params };
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatPage navigation={navigation as never} route={route} />
    </SafeAreaProvider>,
  );
  // Runs inside `act` so that state updates caused by store notifications are applied before the
  // test looks at the screen.
  await act(settle);
}

// Each test starts with a newly opened store, so the bot id "b" can be used again and no session
// is carried over.
beforeEach(async () => {
  await openTestData();
  resetTranslations();
});
afterEach(() => closeTestData());

describe('chat page', () => {
  // A function, so each test stores message objects of its own and not ones already handed to an
  // earlier store.
  const messages = () => [
    message('m1', 'What is **bold**?'),
    message('m2', 'It looks like **this**, and `code` too.', 1),
    message('m3', 'The request was cancelled.', 1, { isError: true }),
  ];

  it('draws Markdown bubbles, error cells and the bot in the title', async () => {
    storeBot('b', [session('s', 1, messages())]);
    await show({ botId: 'b' });
    expect(screen.getByText('Bot b')).toBeTruthy();
    expect(screen.getByText('Signature of b')).toBeTruthy();
    // `getByText` matches a whole text, so "bold" is found only if the asterisks were parsed and
    // the word drawn as a text of its own. The same holds for "code" below.
    expect(screen.getByText('bold')).toBeTruthy();
    expect(screen.getByText('code')).toBeTruthy();
    expect(screen.getByText('The request was cancelled.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'GPT-3.5' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
    // Nothing has been typed and no reply is running, so the button is drawn but disabled.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });

  it('has no session menu when opened with a session from the history', async () => {
    storeBot('b', [session('s', 1, messages())]);
    await show({ botId: 'b', sessionId: 's' });
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    expect(screen.getByRole('button', { name: 'GPT-3.5' })).toBeTruthy();
  });

  it("draws a streaming reply's newest text, then its stored text once it has ended", async () => {
    // The reply is stored as "The first". The longer text is given only to the live replies below
    // and is not written to the store, which is what lets the end of the test tell the two apart.
    storeBot('b', [session('s', 1, [message('m1', 'Question'), message('m2', 'The first', 1)])]);
    await show({ botId: 'b' });
    const live = AppContext.chatManage.liveReplies;
    await act(async () => {
      live.set('m2', 'The first words, **then more**');
      await settle();
    });
    expect(screen.getByText('then more')).toBeTruthy();
    // The actions row is not redrawn for the new text, yet copies it (the copy never reports
    // back here, so no notice is drawn).
    const copied = jest.spyOn(Clipboard, 'setStringAsync').mockReturnValue(new Promise(() => undefined));
    // Both messages may offer a copy button, so all of them are pressed; the expectation needs
    // just one call to carry the live text.
    await act(async () => {
      for (const button of screen.getAllByTestId('message.copy')) fireEvent.press(button);
      await settle();
    });
    expect(copied).toHaveBeenCalledWith('The first words, **then more**');
    // Ending the live reply drops its text, and the page falls back to the stored "The first".
    await act(async () => {
      live.end('m2');
      await settle();
    });
    expect(screen.queryByText('then more')).toBeNull();
    expect(screen.getByText('The first')).toBeTruthy();
  });

  it('shows the stop button and the waiting cell while a reply is awaited', async () => {
    // With no session, source 0 and both greeting texts present, opening the page creates a
    // session and asks the engine for a greeting. That is the call replaced below.
    const bot = storeBot('b', [], { greeting: 'Hello there', firstCommand: 'Say hi', source: 0 });
    // The engine's greeting marks the session before its pause; the pause is not needed here.
    jest.spyOn(AppContext.chatManage, 'sendPrompt').mockImplementation(async (request) => {
      // The id must be listed as active. A session in "waitReceive" that is not listed counts as
      // cut off by an earlier run and is reset, and the stop button would not appear.
      AppContext.chatManage.activeSessionIds.push(request.session.id);
      AIDataDB.mainRealm.write(() => (request.session.chatStatus = 'waitReceive'));
    });
    await show({ botId: bot.id });
    // One more turn, so that the status written by the replaced `sendPrompt` reaches the page.
    await act(settle);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeEnabled();
    expect(screen.getByText('.')).toBeTruthy();
  });
});
