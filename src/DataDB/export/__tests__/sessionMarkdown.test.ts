/*
 * Checks the Markdown export from stored records to finished text. Each test runs on test data
 * opened before it and closed after it; the export tests store a user through the fixtures and
 * then call `AIDataDB.exportSessionMarkdown` with a session id. The file name rules are also
 * tested alone through `safeFileName`, which needs no stored session.
 */
import { closeTestData, openTestData } from '../../../testing/tempData';
import { AIDataDB } from '../../AIDataDB';
import { AIDataChatMessage } from '../../models/AIDataChatMessage';
import { AIDataChatSession } from '../../models/AIDataChatSession';
import { freeBot, storeUser } from '../../__tests__/storeFixtures';
import { safeFileName } from '../sessionMarkdown';

/**
 * Takes a month from 1 to 12, while `Date` counts from 0, and answers seconds as the models store
 * them. Building the time in the local zone matches the export, which prints local time, so the
 * expected texts hold in any time zone.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime() / 1000;

describe('exporting a chat as Markdown', () => {
  beforeEach(async () => {
    await openTestData();
  });
  afterEach(() => closeTestData());

  it('writes the title, the bot, the time and each message under its role', () => {
    // The last argument is the source type: 1 puts a message under the bot's label, 0 under the
    // user's.
    const messages = [
      new AIDataChatMessage('g', local(2026, 12, 1, 9, 5), 0, 'g', 'Hello, I am Ada.', false, 'defaultApi', 1),
      new AIDataChatMessage('q', local(2026, 12, 1, 9, 6), 0, 'q', 'What is *2+2*?', false, 'defaultApi', 0),
      new AIDataChatMessage('a', local(2026, 12, 1, 9, 7), 0, 'a', '```\n4\n```', false, 'defaultApi', 1),
    ];
    // The session's own creation time is 1, so an expected time of 09:05 shows that the first
    // message's time is used instead.
    const session = new AIDataChatSession('s1', 1, 1, { name: 'What is *2+2*?', messages });
    const bot = freeBot('ada', { init: { sessions: [session] } });
    bot.name = 'Ada';
    storeUser('u1', { friends: [bot] });
    const { fileName, markdown } = AIDataDB.exportSessionMarkdown('s1', { user: 'Me', bot: 'Ada' });
    // The asterisks and the question mark each become an underscore, hence two at the end of the
    // title part. The heading inside the document keeps the original characters.
    expect(fileName).toBe('What is _2+2__-20261201-0905.md');
    expect(markdown).toBe(
      [
        '# What is *2+2*?',
        '',
        'Ada · 2026-12-01 09:05',
        '',
        '---',
        '',
        '**Ada** · 2026-12-01 09:05',
        '',
        'Hello, I am Ada.',
        '',
        '---',
        '',
        '**Me** · 2026-12-01 09:06',
        '',
        'What is *2+2*?',
        '',
        '---',
        '',
        '**Ada** · 2026-12-01 09:07',
        '',
        '```\n4\n```',
        '',
      ].join('\n'),
    );
  });

  it('fails for a session that does not exist', () => {
    storeUser('u1');
    expect(() => AIDataDB.exportSessionMarkdown('nope', { user: 'Me', bot: 'Bot' })).toThrow(/no session/);
  });

  // White space is collapsed before reserved characters are replaced, so a line break turns into a
  // space, not an underscore. Dots are stripped only at the start, and 80 characters are cut to
  // 60.
  it.each([
    ['a/b\\c:d', 'a_b_c_d'],
    ['  ..hidden  ', 'hidden'],
    ['', 'chat'],
    ['line\nbreak', 'line break'],
    ['x'.repeat(80), 'x'.repeat(60)],
  ])('makes %j a safe file name', (title, expected) => {
    expect(safeFileName(title)).toBe(expected);
  });
});
