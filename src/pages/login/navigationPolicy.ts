// Where a navigation asked for by a page goes: to another app (mail, phone, store links), to
// a browser screen of its own (a link the user followed), or on in the same view
// (redirects, the view's own loads, frames inside the page).
import { schemeOf } from './webAddress';

const IN_VIEW_SCHEMES = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

export interface NavigationRequest {
  url: string;
  /** The request is for the page itself, not for a frame inside it. */
  isMainFrame: boolean;
  /** A server redirect or the view's own (re)load, as far as the platform can tell. */
  isRedirect: boolean;
}

export interface NavigationContext {
  /** The screen's back arrow was used: nothing new is opened any more. */
  closing: boolean;
  mounted: boolean;
}

export type NavigationDecision =
  /** Let the view follow it. */
  | { kind: 'allow' }
  /** Cancel it here and hand it to the system; if no app takes it, open it like a link. */
  | { kind: 'system'; url: string }
  /** Cancel it here and show it on a new browser screen. */
  | { kind: 'newScreen'; url: string };

export function isInViewScheme(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === null || IN_VIEW_SCHEMES.has(scheme);
}

export function decideNavigation(request: NavigationRequest, context: NavigationContext): NavigationDecision {
  if (request.isMainFrame && request.url !== '' && !isInViewScheme(request.url)) {
    return { kind: 'system', url: request.url };
  }
  return followedLinkDecision(request, context);
}

/** The second step alone: what is left when the system cannot open a foreign scheme. */
export function followedLinkDecision(request: NavigationRequest, context: NavigationContext): NavigationDecision {
  if (!context.closing && context.mounted && request.url !== '' && request.isMainFrame && !request.isRedirect) {
    return { kind: 'newScreen', url: request.url };
  }
  return { kind: 'allow' };
}

/**
 * React Native's web view does not say whether a request is a redirect. iOS tells a link tap
 * ("click") from everything else ("other": the view's own load, redirects, script); Android
 * always says "other", so there a request counts as a followed link only once the page has
 * finished loading, and one arriving while it loads is taken for a redirect.
 */
export function isRedirectGuess(platform: string, navigationType: string, pageIsLoading: boolean): boolean {
  if (platform === 'ios') return navigationType !== 'click' && navigationType !== 'formsubmit';
  return pageIsLoading;
}
