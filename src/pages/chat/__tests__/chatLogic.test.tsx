// The chat page's rules without a screen: send button, session menu, greeting text and link.
import { encodeBase64 } from '../../../Extension/StringExtension';
import { resetTranslations } from '../../../Localize/translate';
import {
  buildGreetingText,
  decodeGreetingLink,
  greetingLinkPrefix,
  modelName,
  sendButtonState,
  sessionMenuEnabled,
  sessionMenuItems,
} from '../chatLogic';

// The expected labels are the untranslated English ones. Once is enough, since no test here
// changes the language.
beforeAll(() => resetTranslations());

describe('send button', () => {
  // State 3 is 1 and 2 together and still draws "stop": a reply in progress takes precedence over
  // text that is ready to send.
  it.each([
    [0, 'disabled'],
    [1, 'send'],
    [2, 'stop'],
    [3, 'stop'],
  ] as const)('inputState %d draws %s', (state, expected) => {
    expect(sendButtonState(state)).toBe(expected);
  });
});

describe('session menu', () => {
  // "New chat" depends on the current session having messages and "History" on there being more
  // than one session. A running reply leaves the items as they are but disables the menu, as the
  // last row shows; an empty item list disables it too.
  it.each([
    [2, true, false, ['New chat', 'History'], true],
    [2, false, false, ['History'], true],
    [1, true, false, ['New chat'], true],
    [1, false, false, [], false],
    [0, false, false, [], false],
    [3, true, true, ['New chat', 'History'], false],
  ])('%d sessions, current has messages %s, reply %s', (count, has, reply, items, enabled) => {
    const facts = { botSessionCount: count, currentHasMessages: has, replyInProgress: reply };
    expect(sessionMenuItems(facts)).toEqual(items);
    expect(sessionMenuEnabled(facts)).toBe(enabled);
  });

  // A missing or unknown model id falls back to the GPT-3.5 name, so the label is not blank.
  it.each([
    ['gpt4', 'GPT-4'],
    ['gpt3.5', 'GPT-3.5'],
    [null, 'GPT-3.5'],
    ['other', 'GPT-3.5'],
  ])('model %s is shown as %s', (modelId, name) => {
    expect(modelName(modelId)).toBe(name);
  });
});

describe('greeting', () => {
  // The command holds Chinese characters and an ampersand, so the link tests also cover text that
  // could not go into an address as it stands.
  const bot = { greeting: 'Hi, I am **Chef**.', firstCommand: '做一道菜 & more', source: 0 };

  it('joins greeting, rule, invitation and a link whose target carries the command', () => {
    // The command appears twice: readable in the link's label and Base64-encoded in its target.
    // The comparison is exact, so the spaces around the line breaks count as well.
    expect(buildGreetingText(bot)).toBe(
      `Hi, I am **Chef**.\n \n --- \n Try asking me\n\n[▷  做一道菜 & more](${greetingLinkPrefix}${encodeBase64('做一道菜 & more')})\n\n`,
    );
  });

  // Each row spoils one condition of an otherwise complete bot, which shows that each alone is
  // enough to leave the greeting out.
  it.each([
    ['a user-made bot', { ...bot, source: 1 }],
    ['no greeting', { ...bot, greeting: '' }],
    ['no first command', { ...bot, firstCommand: null }],
  ])('is left out for %s', (_case, candidate) => {
    expect(buildGreetingText(candidate)).toBeNull();
  });

  it('decodes the command from its own link, also for text outside ASCII', () => {
    // A round trip through the encoder and the decoder, so text outside ASCII has to come back
    // unchanged.
    expect(decodeGreetingLink(`${greetingLinkPrefix}${encodeBase64('做一道菜 & more')}`)).toBe('做一道菜 & more');
  });

  // Each row fails at a different step: the address, the exact prefix, the Base64 form and then
  // the UTF-8 reading. All end in null and none throws.
  it.each([
    ['another address', 'https://example.com/greeting/aGk='],
    ['a prefix without its slash', greetingLinkPrefix.slice(0, -1) + 'aGk='],
    ['text that is not Base64', `${greetingLinkPrefix}not base64!`],
    ['bytes that are not UTF-8', `${greetingLinkPrefix}//79`],
  ])('sends nothing for %s', (_case, href) => {
    expect(decodeGreetingLink(href)).toBeNull();
  });
});
