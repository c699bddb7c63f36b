/*
 * Drives the real RobotEditPage from picking a photo to pressing Save, with the picker and file
 * system mocked, and then reads the bot back from AIDataDB. Each case installs its own copy
 * behaviour: one succeeds and the other throws. The same steps then check the notice on screen,
 * the return to the previous page and the avatar that was stored. The database is opened with a
 * fresh bot before each case and closed after it, so neither case sees the other's edit.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act, type ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AIDataDB } from '../../../../DataDB/AIDataDB';
import { AvatarEnumType } from '../../../../DataDB/enums';
import { AIDataChatPeople } from '../../../../DataDB/models/AIDataChatPeople';
import { Avatar } from '../../../../DataDB/models/Avatar';
import { closeUserWithBots, openUserWithBots } from '../../../../testing/userWithBots';
import { RobotEditPage } from '../../RobotEditPage';
import { PHOTO_NOT_KEPT } from '../pickedPhoto';

// The picker and the file system are device modules: the picker hands over one photo, and
// the copy into the avatar folder does what the test says.
const mockCopy = jest.fn();
// Jest hoists these factories above the imports; reading mockCopy only when copy runs keeps the
// constant out of reach until it has been initialised.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestMediaLibraryPermissionsAsync: async () => ({ granted: true }),
  launchImageLibraryAsync: async () => ({
    canceled: false,
    assets: [{ uri: 'file:///cache/picked.jpg', fileName: 'picked.jpg', mimeType: 'image/jpeg' }],
  }),
}));
jest.mock('expo-file-system', () => ({
  Paths: { document: 'file:///data' },
  Directory: class {
    exists = true;
    uri = 'file:///data/avatar/';
  },
  File: class {
    mockUri: string;
    constructor(uri: string) {
      this.mockUri = uri;
    }
    copy(target: { mockUri: string }) {
      mockCopy(target.mockUri);
    }
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 414, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * A zero-delay timer inside act lets pending promise steps, such as the awaits in pickPhoto,
 * finish and their state updates render before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let bot: AIDataChatPeople;

beforeEach(async () => {
  // Clears the recorded calls as well as the behaviour, so the call count and calls[0] below
  // belong to the current case.
  mockCopy.mockReset();
  // The bot starts with a named avatar, which makes a kept avatar distinguishable from a photo
  // stored by path.
  bot = new AIDataChatPeople('b1', 'Ada', 'ada', 0, 1, 1, 0, true, false, 1, 1, 1, {
    avatar: new Avatar(0, { name: 'chef' }),
    prompt: 'You are Ada.',
  });
  await openUserWithBots([bot]);
});
afterEach(closeUserWithBots);

type Props = ComponentProps<typeof RobotEditPage>;

describe('a photo picked for the avatar', () => {
  it.each([
    ['is copied', () => undefined, AvatarEnumType.path, null],
    [
      'cannot be copied',
      () => {
        // pickPhoto catches this and returns the failed kind, so the error must surface as the
        // notice and not as a rejected promise.
        throw new Error('ENOSPC: no space left on device');
      },
      AvatarEnumType.name,
      PHOTO_NOT_KEPT,
    ],
  ])('that %s: the saved avatar and the notice', async (_case, copy, savedType, notice) => {
    mockCopy.mockImplementation(copy);
    const navigation = { addListener: () => () => undefined, goBack: jest.fn(), replace: jest.fn() };
    const props = { navigation, route: { params: { botId: 'b1' } } } as unknown as Props;
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RobotEditPage {...props} />
      </SafeAreaProvider>,
    );
    await fireEvent.press(screen.getByLabelText('Change avatar'));
    await fireEvent.press(screen.getByLabelText('Choose photo'));
    await settle();
    expect(mockCopy).toHaveBeenCalledTimes(1);
    // Comparing two booleans covers both cases: a null notice demands that the text is absent.
    expect(screen.queryByText(PHOTO_NOT_KEPT) !== null).toBe(notice !== null);

    // Save starts disabled and is recomputed on a change, so this edit enables it even when no
    // photo was kept.
    await fireEvent.changeText(screen.getByDisplayValue('Ada'), 'Ada Lovelace');
    await fireEvent.press(screen.getByLabelText('Save'));
    await settle();
    expect(navigation.goBack).toHaveBeenCalled();
    const saved = AIDataDB.getPeopleById('b1', 'me')!;
    expect(saved.name).toBe('Ada Lovelace');
    expect(saved.avatar!.type).toBe(savedType);
    if (savedType === AvatarEnumType.path) {
      expect(`file://${saved.avatar!.path}`).toBe(mockCopy.mock.calls[0][0]);
      expect(saved.avatar!.path).toMatch(/^\/data\/avatar\/[0-9a-f-]{36}\.jpg$/);
    } else {
      expect(saved.avatar!.name).toBe('chef');
    }
  });
});
