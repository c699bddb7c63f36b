// The chat page's rules that need no screen: the send button, the session menu, the model
// pill and the greeting with its command link.
import { decodeBase64, encodeBase64 } from '../../Extension/StringExtension';
import { translate } from '../../Localize/translate';

/** Flag of `inputState`: the input holds text. */
export const INPUT_HAS_TEXT = 1;
/** Flag of `inputState`: a reply is in progress in the shown session. */
export const REPLY_IN_PROGRESS = 2;

/**
 * Where greeting command links point. The link is never opened: the page recognises it,
 * decodes the command after the prefix and sends it.
 */
export const greetingLinkPrefix = 'https://vaskel.app/greeting/';

export type SendButtonState = 'stop' | 'send' | 'disabled';

export function sendButtonState(inputState: number): SendButtonState {
  if (inputState & REPLY_IN_PROGRESS) return 'stop';
  if (inputState & INPUT_HAS_TEXT) return 'send';
  return 'disabled';
}

export function withFlag(state: number, flag: number, on: boolean): number {
  return on ? state | flag : state & ~flag;
}

export type SessionMenuItem = 'New chat' | 'History';

export interface SessionMenuFacts {
  botSessionCount: number;
  currentHasMessages: boolean;
  replyInProgress: boolean;
}

export function sessionMenuItems(facts: SessionMenuFacts): SessionMenuItem[] {
  const several = facts.botSessionCount > 1;
  if (several && facts.currentHasMessages) return ['New chat', 'History'];
  if (several) return ['History'];
  if (facts.currentHasMessages) return ['New chat'];
  return [];
}

export function sessionMenuEnabled(facts: SessionMenuFacts): boolean {
  return !facts.replyInProgress && (facts.botSessionCount > 1 || facts.currentHasMessages);
}

/** The label of the model pill and the item carrying the check mark. */
export function modelName(modelId: string | null | undefined): 'GPT-4' | 'GPT-3.5' {
  return modelId === 'gpt4' ? 'GPT-4' : 'GPT-3.5';
}

/** The first message of a new catalogue bot's session, or null when the bot has none. */
export function buildGreetingText(bot: {
  greeting?: string | null;
  firstCommand?: string | null;
  source: number;
}): string | null {
  const greeting = bot.greeting ?? '';
  const command = bot.firstCommand ?? '';
  if (greeting === '' || command === '' || bot.source !== 0) return null;
  return (
    `${greeting}\n \n --- \n ${translate('Try asking me')}` +
    `\n\n[▷  ${command}](${greetingLinkPrefix}${encodeBase64(command)})\n\n`
  );
}

/**
 * The command a tapped link carries, or null when the link is not a greeting link or its
 * target does not decode (invalid Base64 or UTF-8 sends nothing).
 */
export function decodeGreetingLink(href: string): string | null {
  if (!href.startsWith(greetingLinkPrefix)) return null;
  try {
    return decodeBase64(href.slice(greetingLinkPrefix.length));
  } catch {
    return null;
  }
}
