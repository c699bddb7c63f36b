// The sign-in and account screens, one chunk on the web: the login centre and its browser,
// the phone sign-in, the account, AI options and the web pages they open.
export { InAppWebViewBrowser } from '../../pages/login/InAppWebViewBrowser';
export { LoginCenter } from '../../pages/login/LoginCenter';
export { AccountInfo } from '../../pages/me/AccountInfo';
export { AIOptions } from '../../pages/me/AIOptions';
export { LoginPage } from '../../pages/me/LoginPage';
export { TermsOrPrivacyPage } from '../../pages/me/TermsOrPrivacyPage';
