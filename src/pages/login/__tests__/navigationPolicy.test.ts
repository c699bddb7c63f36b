/*
 * Tables of cases check the two functions that sort a page's navigations. The first table passes a
 * request and a screen context to decideNavigation and compares the whole decision object, url
 * included; the second passes a platform, a navigation type and a loading flag to isRedirectGuess.
 * Both work on plain values, so no web view is rendered.
 */
import { decideNavigation, isRedirectGuess, type NavigationRequest } from '../navigationPolicy';

const open = { closing: false, mounted: true };
/**
 * The defaults describe a main-frame request that is no redirect, the combination newScreen
 * requires, so a row overrides just the flag it is about.
 */
const link = (url: string, extra: Partial<NavigationRequest> = {}): NavigationRequest => ({
  url,
  isMainFrame: true,
  isRedirect: false,
  ...extra,
});

describe('the navigation policy', () => {
  // The about:blank and data: rows reach allow through isRedirect: true; with the default false,
  // these in-view schemes would give newScreen.
  it.each([
    [
      'a followed https link',
      link('https://a.example/terms'),
      open,
      { kind: 'newScreen', url: 'https://a.example/terms' },
    ],
    ['a mail link', link('mailto:help@a.example'), open, { kind: 'system', url: 'mailto:help@a.example' }],
    ['a telephone link', link('tel:+15550100'), open, { kind: 'system', url: 'tel:+15550100' }],
    ['an app store link', link('market://details?id=x'), open, { kind: 'system', url: 'market://details?id=x' }],
    ['a server redirect', link('https://a.example/next', { isRedirect: true }), open, { kind: 'allow' }],
    ['a frame inside the page', link('https://ads.example/frame', { isMainFrame: false }), open, { kind: 'allow' }],
    ['a foreign scheme in a frame', link('intent://x', { isMainFrame: false }), open, { kind: 'allow' }],
    ['a link after the back arrow', link('https://a.example/x'), { closing: true, mounted: true }, { kind: 'allow' }],
    [
      'a link after the screen went',
      link('https://a.example/x'),
      { closing: false, mounted: false },
      { kind: 'allow' },
    ],
    ['about:blank', link('about:blank', { isRedirect: true }), open, { kind: 'allow' }],
    ['a data address the page opens', link('data:text/html,hi', { isRedirect: true }), open, { kind: 'allow' }],
  ])('%s', (_case, request, context, expected) => {
    expect(decideNavigation(request, context)).toEqual(expected);
  });

  // On iOS the type decides and loading is ignored; on Android the result simply equals loading.
  it.each([
    ['ios', 'click', false, false],
    ['ios', 'other', false, true],
    ['ios', 'reload', false, true],
    ['android', 'other', false, false],
    ['android', 'other', true, true],
  ])('on %s a "%s" request while loading=%s counts as redirect: %s', (platform, type, loading, expected) => {
    expect(isRedirectGuess(platform, type, loading)).toBe(expected);
  });
});
