// The app's routes and what each carries. Route params hold ids, never live objects: a
// screen looks its objects up again when it opens.
import type { LoginCenterBackAction } from '../DataDB/enums';

export type RootStackParamList = {
  home_page: undefined;
  introduce_view: undefined;
  login_page: undefined;
  custom_avatar: { resultKey?: string; selected?: string } | undefined;
  PDFPreview: { text?: string } | undefined;
  candidate_page: undefined;
  ai_options: undefined;
  account_info: undefined;
  LoginCenter: { backAction?: LoginCenterBackAction } | undefined;
  normal_webPage: { url: string };
  InAppWebViewBrowser: { url?: string } | undefined;
  // Screens that are opened through their own `route()` helpers rather than by name.
  ChatPage: {
    botId: string;
    /** A session chosen in the history or a search: shown without the session menu. */
    sessionId?: string;
    /** The session the page shows when it has the session menu; kept up to date by the page. */
    resumeSessionId?: string;
    /** A found message to scroll to and highlight. */
    focusMessageId?: string;
  };
  SessionHistory: { botId: string; resultKey?: string };
  RobotProfilePage: { botId?: string; entryId?: string; fromChat?: boolean; resultKey?: string };
  RobotEditPage: { botId?: string; resultKey?: string };
};

export type RouteName = keyof RootStackParamList;

/** The named routes of the route table; no other name is defined. */
export const NAMED_ROUTES = [
  'home_page',
  'introduce_view',
  'login_page',
  'custom_avatar',
  'PDFPreview',
  'candidate_page',
  'ai_options',
  'account_info',
  'LoginCenter',
  'normal_webPage',
  'InAppWebViewBrowser',
] as const satisfies readonly RouteName[];

/** Readable web addresses of the routes. */
export const ROUTE_PATHS: Record<RouteName, string> = {
  home_page: 'home',
  introduce_view: 'welcome',
  login_page: 'login',
  custom_avatar: 'avatars',
  PDFPreview: 'pdf',
  candidate_page: 'discover',
  ai_options: 'ai-options',
  account_info: 'account',
  LoginCenter: 'sign-in',
  normal_webPage: 'page',
  InAppWebViewBrowser: 'browser',
  ChatPage: 'chat/:botId/:sessionId?',
  SessionHistory: 'history/:botId',
  RobotProfilePage: 'bot',
  RobotEditPage: 'edit-bot',
};
