/*
 * Drives the bots tab through a real controller and test store, with only navigation and the
 * animation libraries replaced. Each test starts with the same five bots, renders the list
 * together with the sheet host, acts on it, and then compares the visible texts, the pushed
 * routes, the logged events or the stored bots. Events arrive asynchronously, so tests that check
 * them wait with settle() first.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppUserController } from '../../../App/AppUserController';
import { FireLog } from '../../../common/FireLog';
import { ServiceLocator } from '../../../common/ServiceLocator';
import { SheetHost } from '../../../common/views/BottomConfirmSheet';
import { storeUser } from '../../../DataDB/__tests__/storeFixtures';
import { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import { Avatar } from '../../../DataDB/models/Avatar';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { transformLatin } from '../../../Extension/StringExtension';
import { closeTestData, openTestData } from '../../../testing/tempData';
import { RobotsList } from '../RobotsList';

// The swipe animations need the native worklet runtime; the test renderer has none.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * Jest lifts mock factories above the imports and lets them use outer variables only if their
 * names begin with "mock". This one is read when the hook runs, after it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush, replace: jest.fn() }),
}));

const metrics = { frame: { x: 0, y: 0, width: 414, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The id equals the name, so a bot can be found by the same word on screen, in the store and in
 * the event labels.
 */
const named = (name: string) =>
  new AIDataChatPeople(name, name, transformLatin(name), 0, 1, 1, 0, false, false, 1, 1, 1, {
    avatar: new Avatar(0, { name: 'chef' }),
  });
/**
 * A zero timeout runs after the promise callbacks already queued, which lets pending event logging
 * reach the sink; act also applies the state updates this causes.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let events: [string, Record<string, unknown>][];
let controller: AppUserController;

// Order matters: the store is opened before the user is written, and the controller listens and is
// registered before a test renders the list. The push mock is shared by all tests, so its calls
// are cleared here.
beforeEach(async () => {
  events = [];
  mockPush.mockReset();
  await openTestData();
  FireLog.setSink({
    isSupported: async () => true,
    logEvent: async (name, params) => void events.push([name, params]),
  });
  // The stored order differs from the expected one, so the order test can't pass on insertion
  // order alone.
  storeUser('me', { friends: ['bob', '张三', 'Ann', '42', 'zoe'].map(named) });
  controller = new AppUserController();
  controller.listen();
  ServiceLocator.register(AppUserController, controller);
});
afterEach(() => {
  ServiceLocator.reset();
  closeTestData();
});

/**
 * The sheet host is mounted beside the list so that the confirmation sheet's text and buttons can
 * be found in the same tree.
 */
async function show() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RobotsList />
      <SheetHost />
    </SafeAreaProvider>,
  );
}

// Every text of the list in order, without the title and the times.
const texts = () =>
  within(screen.getByTestId('bots-list'))
    .queryAllByText(/./)
    .map((node) => node.props.children as unknown)
    .filter((text) => typeof text === 'string' && !/\d\d:\d\d/.test(text));

describe('the bots list', () => {
  // Both Z bots share one header and keep their stored order, 张三 before zoe; 42 has no letter and
  // goes under "#".
  it('shows the tiles, then each letter once above its bots, "#" last', async () => {
    await show();
    expect(texts()).toEqual(['Create a bot', 'Discover bots', 'A', 'Ann', 'B', 'bob', 'Z', '张三', 'zoe', '#', '42']);
  });

  it('follows the bot list when another screen changes it', async () => {
    await show();
    // The write alone doesn't trigger the list; raising the version through the controller makes
    // it read the friends again.
    await act(async () => {
      AIDataDB.addPeopleFormJson({ ID: 'c1', Name: 'Cleo', Category: 'Fun', Avatar: 'chef' });
      controller.updateFriendList();
    });
    expect(texts()).toContain('C');
    expect(texts()).toContain('Cleo');
  });

  it('opens a bot and the two tiles with their events', async () => {
    await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Ann' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Create a bot' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Discover bots' }));
    expect(mockPush.mock.calls.map((call) => call[0])).toEqual(['RobotProfilePage', 'RobotEditPage', 'candidate_page']);
    // The route carries the bot's id, not the bot object passed to the handler.
    expect(mockPush.mock.calls[0][1]).toEqual({ botId: 'Ann', fromChat: false });
    await settle();
    expect(events).toEqual([
      ['Contacts_bot_chosed', { bot: 'Ann Ann' }],
      ['Createbot_btn_clicked', { from: 'contactList' }],
      ['DiscoverBots_btn_clicked', { from: 'contactList' }],
    ]);
  });

  // Each case is the button pressed in the sheet and whether the bot should still exist
  // afterwards.
  it.each([
    ['Cancel', true],
    ['Delete', false],
  ])('deletes a bot only after "Delete" in the sheet (%s)', async (choice, kept) => {
    await show();
    const row = screen.getByRole('button', { name: 'bob' });
    const deleteButtons = screen.getAllByRole('button', { name: 'Delete' });
    // The rows' delete actions are in the list in row order: Ann, bob, ...
    await fireEvent.press(deleteButtons[1]);
    expect(row).toBeTruthy();
    // The rows have "Delete" buttons too. The sheet is rendered after the list, so the last match
    // is the sheet's own button.
    const sheetAction = screen.getAllByRole('button', { name: choice }).at(-1)!;
    expect(
      screen.getByText('The bot and its messages will be deleted permanently. This action cannot be undone'),
    ).toBeTruthy();
    await fireEvent.press(sheetAction);
    await settle();
    expect(texts().includes('bob')).toBe(kept);
    // Bob is the only bot under B, so the letter has to disappear along with him.
    expect(texts().includes('B')).toBe(kept);
    expect(AIDataDB.getPeopleById('bob', 'me') !== undefined).toBe(kept);
    // Cancelling logs nothing; the event belongs to the confirmed deletion, not to opening the
    // sheet.
    expect(events).toEqual(kept ? [] : [['Contacts_delete_clicked', { robot: 'bob bob' }]]);
  });
});
