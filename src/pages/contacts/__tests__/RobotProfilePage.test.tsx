/*
 * Renders the profile page over a test store and checks that a write made outside the page reaches
 * its texts. The setup stores one bot for the user, the test opens the page on that bot's id with
 * a fake navigation, then updates the bot directly through the database.
 */
import { render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AIDataDB } from '../../../DataDB/AIDataDB';
import { AIDataChatPeople } from '../../../DataDB/models/AIDataChatPeople';
import { Avatar } from '../../../DataDB/models/Avatar';
import { transformLatin } from '../../../Extension/StringExtension';
import { closeUserWithBots, openUserWithBots } from '../../../testing/userWithBots';
import { RobotProfilePage } from '../RobotProfilePage';

/**
 * Given up front because the provider holds back its children until it knows the insets, and no
 * native layout reports them here.
 */
const metrics = { frame: { x: 0, y: 0, width: 414, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(async () => {
  const ann = new AIDataChatPeople('ann', 'Ann', transformLatin('Ann'), 0, 1, 1, 0, false, false, 1, 1, 1, {
    avatar: new Avatar(0, { name: 'chef' }),
    signature: 'Cooks',
    prompt: 'Be a chef',
  });
  await openUserWithBots([ann]);
});
afterEach(closeUserWithBots);

describe('the bot profile', () => {
  it('follows an edit of its bot made on another screen', async () => {
    const navigation = { push: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
    const route = { key: 'profile', name: 'RobotProfilePage', params: { botId: 'ann', fromChat: false } } as const;
    await render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RobotProfilePage navigation={navigation as never} route={route} />
      </SafeAreaProvider>,
    );
    // Texts not on screen drop out instead of throwing, so one comparison proves that the new
    // texts appeared and the old ones are gone.
    const shown = (texts: string[]) => texts.filter((text) => screen.queryAllByText(text).length > 0);
    expect(shown(['Ann', 'Cooks', 'Be a chef'])).toEqual(['Ann', 'Cooks', 'Be a chef']);

    // The chat page's profile and editor, pushed above this page, save a new name and prompt.
    const bot = AIDataDB.getPeopleById('ann', 'me')!;
    // Lets the state update caused by the write finish before the screen is read.
    await act(async () => {
      AIDataDB.updateBot(bot, new Avatar(0, { name: 'chef' }), 'Annie', 'Bakes', 'Be a baker');
    });
    expect(shown(['Ann', 'Cooks', 'Be a chef', 'Annie', 'Bakes', 'Be a baker'])).toEqual([
      'Annie',
      'Bakes',
      'Be a baker',
    ]);
  });
});
