// The screens of the root stack beyond the home tabs and the guide, each group in a chunk of
// its own (screens/*), so the live home arrives without the chat page, Markdown, the code
// highlighter and the sign-in screens. Once home is up the chunks are fetched in idle time, so
// the first tap on a chat rarely waits for one.
import type { ComponentType } from 'react';
import { loadPinyin } from '../Extension/pinyinReader';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { StackScreenName } from './stackScreenNames';

type Group<T> = () => Promise<T>;

const chat: Group<typeof import('./screens/chatScreens')> = () => import('./screens/chatScreens');
// The bot screens index the names they save or add by their pinyin: they come with its tables.
const bots: Group<typeof import('./screens/botScreens')> = () =>
  Promise.all([import('./screens/botScreens'), loadPinyin()]).then(([module]) => module);
const account: Group<typeof import('./screens/accountScreens')> = () => import('./screens/accountScreens');

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route's props.
function from<T>(group: Group<T>, pick: (module: T) => ComponentType<any>): LazyScreen<object> {
  return lazyScreen(() => group().then(pick));
}

const LAZY: Record<StackScreenName, LazyScreen<object>> = {
  login_page: from(account, (module) => module.LoginPage),
  custom_avatar: from(bots, (module) => module.CustomAvatarPage),
  candidate_page: from(bots, (module) => module.RobotCandidatePage),
  ai_options: from(account, (module) => module.AIOptions),
  account_info: from(account, (module) => module.AccountInfo),
  LoginCenter: from(account, (module) => module.LoginCenter),
  normal_webPage: from(account, (module) => module.TermsOrPrivacyPage),
  InAppWebViewBrowser: from(account, (module) => module.InAppWebViewBrowser),
  ChatPage: from(chat, (module) => module.ChatPage),
  SessionHistory: from(chat, (module) => module.SessionHistory),
  RobotProfilePage: from(bots, (module) => module.RobotProfilePage),
  RobotEditPage: from(bots, (module) => module.RobotEditPage),
};

export const STACK_SCREENS = Object.fromEntries(
  Object.entries(LAZY).map(([name, screen]) => [name, screen.Screen]),
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above.
) as Record<StackScreenName, ComponentType<any>>;

/**
 * Fetches every screen's chunk, the chat's first, one after another so home is not held up;
 * then each screen is drawn at once when first opened.
 */
export function preloadStackScreens(): void {
  void chat()
    .then(bots)
    .then(account)
    .then(() => Promise.all(Object.values(LAZY).map((screen) => screen.preload())))
    .catch(() => undefined);
}
