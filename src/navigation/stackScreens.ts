// The screens of the root stack beyond the home tabs and the guide. A device bundle holds
// every module already, so they are the screens themselves.
import type { ComponentType } from 'react';
import * as account from './screens/accountScreens';
import * as bots from './screens/botScreens';
import * as chat from './screens/chatScreens';
import type { StackScreenName } from './stackScreenNames';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route's props.
export const STACK_SCREENS: Record<StackScreenName, ComponentType<any>> = {
  login_page: account.LoginPage,
  custom_avatar: bots.CustomAvatarPage,
  candidate_page: bots.RobotCandidatePage,
  ai_options: account.AIOptions,
  account_info: account.AccountInfo,
  LoginCenter: account.LoginCenter,
  normal_webPage: account.TermsOrPrivacyPage,
  InAppWebViewBrowser: account.InAppWebViewBrowser,
  ChatPage: chat.ChatPage,
  SessionHistory: chat.SessionHistory,
  RobotProfilePage: bots.RobotProfilePage,
  RobotEditPage: bots.RobotEditPage,
};

/** Nothing to fetch on a device. */
export function preloadStackScreens(): void {}
