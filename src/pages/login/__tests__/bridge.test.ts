import * as vm from 'node:vm';
import { setDebugLogSink } from '../../../common/DebugLog';
import { deviceIdScript, loginPageUrl, parseBridgeMessage, scriptStringLiteral } from '../bridge';
import { addBrowserCallback, callbackList, dispatchBrowserCall, isTrustedCaller } from '../InAppWebViewBrowserCallback';
import { routesToClose } from '../loginCenterRoutes';
import { originOf, resolveReference } from '../webAddress';

/** Runs the injected script the way a page does and asks the function it defines. */
function deviceIdSeenByPage(script: string): unknown {
  const context = vm.createContext({});
  vm.runInContext(script, context);
  return vm.runInContext('getDeviceIdFromFlutter()', context);
}

describe('the device-id script', () => {
  it.each([
    ['a plain device id', '0b9c4a4e-8a53-5d0c-9f51-1f8e7b1c2d3e'],
    ['quotes that would end the string', `x'; alert(1); '"`],
    ['a backslash before the quote', "ends with \\'"],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['a new line', 'line\nbreak'],
  ])('gives the page exactly the id for %s', (_case, id) => {
    expect(deviceIdSeenByPage(deviceIdScript(id))).toBe(id);
  });

  it('never writes the characters that could end a surrounding script element or line', () => {
    const literal = scriptStringLiteral('</script>\u2028\u2029<!--');
    expect(literal).not.toMatch(/<|>|\u2028|\u2029/);
  });
});

describe('the sign-in page address', () => {
  it.each([
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/pages-android/login/index.html'],
    ['https://api.vaskel.app/api', 'https://api.vaskel.app/pages-android/login/index.html'],
    // With a trailing slash "api" is a folder and stays.
    ['https://host.example/api/', 'https://host.example/api/pages-android/login/index.html'],
    ['https://host.example', 'https://host.example/pages-android/login/index.html'],
  ])('resolves against %s', (base, expected) => {
    expect(loginPageUrl(base)).toBe(expected);
  });

  it.each([
    ['https://a.example/x/y?q=1', '../z', 'https://a.example/z'],
    ['https://a.example/x/y', '/root?k=v#f', 'https://a.example/root?k=v#f'],
    ['https://a.example/x/y', 'mailto:me@a.example', 'mailto:me@a.example'],
    ['https://a.example/x/y', '//b.example/p', 'https://b.example/p'],
  ])('resolves %s + %s', (base, reference, expected) => {
    expect(resolveReference(base, reference)).toBe(expected);
  });
});

describe('origins', () => {
  it.each([
    ['http://127.0.0.1:8787/pages/terms.html', 'http://127.0.0.1:8787'],
    ['HTTP://LocalHost:80/x', 'http://localhost'],
    ['https://a.example:443', 'https://a.example'],
    ['http://127.0.0.1:8787@evil.example/login', 'http://evil.example'],
    ['mailto:a@b.example', null],
    ['about:blank', null],
    ['/relative', null],
  ])('%s has the origin %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('bridge messages', () => {
  it.each([
    [
      'the web view JSON text',
      JSON.stringify({ bridge: 'vaskel', handler: 'loginSuccess', args: [{ id: 'u' }] }),
      { handler: 'loginSuccess', args: [{ id: 'u' }] },
    ],
    [
      'an iframe object',
      { bridge: 'vaskel', handler: 'loginSuccess', args: [] },
      { handler: 'loginSuccess', args: [] },
    ],
    ['another bridge', { bridge: 'other', handler: 'loginSuccess', args: [] }, null],
    ['no handler name', { bridge: 'vaskel', args: [] }, null],
    ['text that is not JSON', 'loginSuccess', null],
    ['nothing', null, null],
  ])('reads %s', (_case, data, expected) => {
    expect(parseBridgeMessage(data)).toEqual(expected);
  });
});

describe('who may call a handler', () => {
  const loginPage = 'http://127.0.0.1:8787/pages-android/login/index.html';
  let calls: unknown[][];
  let log: string[];
  let remove: () => void;

  beforeEach(() => {
    calls = [];
    log = [];
    setDebugLogSink((line) => log.push(line));
    remove = addBrowserCallback({ url: loginPage, handlerName: 'loginSuccess', callback: (args) => calls.push(args) });
  });

  afterEach(() => {
    remove();
    setDebugLogSink(() => undefined);
  });

  it.each([
    ['the sign-in page itself', loginPage],
    ['another page of the backend', 'http://127.0.0.1:8787/pages/terms.html'],
    ['the origin as an iframe message reports it', 'http://127.0.0.1:8787'],
  ])('accepts a call from %s', (_case, caller) => {
    expect(dispatchBrowserCall('loginSuccess', [{ id: 'u' }], caller)).toBe(1);
    expect(calls).toEqual([[{ id: 'u' }]]);
  });

  it.each([
    ['another port', 'http://127.0.0.1:8788/pages-android/login/index.html'],
    ['another scheme', 'https://127.0.0.1:8787/pages-android/login/index.html'],
    ['another host behind user info', 'http://127.0.0.1:8787@evil.example/'],
    ['an opaque page', 'about:blank'],
    ['a page whose address is unknown', null],
  ])('ignores and logs a call from %s, without its arguments', (_case, caller) => {
    expect(dispatchBrowserCall('loginSuccess', [{ token: { token: 'secret-token' } }], caller)).toBe(0);
    expect(calls).toEqual([]);
    expect(log.some((line) => line.includes('Ignored a call of "loginSuccess"'))).toBe(true);
    expect(log.join('\n')).not.toContain('secret-token');
  });

  it('forgets the handler once its screen removes it', () => {
    remove();
    expect(callbackList).toHaveLength(0);
    expect(dispatchBrowserCall('loginSuccess', [{}], loginPage)).toBe(0);
    expect(isTrustedCaller(loginPage, loginPage)).toBe(true);
  });
});

describe('closing the login centre after sign-in', () => {
  it.each([
    [['home_page', 'LoginCenter'], 1],
    [['home_page', 'account_info', 'LoginCenter', 'InAppWebViewBrowser', 'InAppWebViewBrowser'], 3],
    [['home_page', 'ChatPage', 'LoginCenter'], 1],
    // Nothing would be left: the caller goes home instead.
    [['LoginCenter', 'InAppWebViewBrowser'], null],
  ])('from %j closes %s routes', (routes, count) => {
    expect(routesToClose(routes)).toBe(count);
  });
});
