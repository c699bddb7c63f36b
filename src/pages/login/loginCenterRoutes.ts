// Which routes a successful sign-in closes when the login centre was opened over a screen.
const SIGN_IN_ROUTES = new Set(['LoginCenter', 'InAppWebViewBrowser']);

/**
 * How many routes to close from the top so that the top one is neither the login centre nor
 * a browser screen opened from it. Null when nothing would be left (the caller then goes home).
 */
export function routesToClose(routeNames: readonly string[]): number | null {
  let count = 0;
  while (count < routeNames.length && SIGN_IN_ROUTES.has(routeNames[routeNames.length - 1 - count])) count += 1;
  return count === routeNames.length ? null : count;
}
