// The first screen, chosen once start-up has loaded the login flags.
import type { RouteName } from './routes';

export interface GuideAndLoginState {
  /** Whether the welcome guide was shown on an earlier start. */
  _appFirstGuide: boolean;
  /** An account signed in on this device and the session is gone. */
  isForceLogin: boolean;
}

export function initialRouteName(login: GuideAndLoginState): RouteName {
  if (!login._appFirstGuide) return 'introduce_view';
  return login.isForceLogin ? 'LoginCenter' : 'home_page';
}
