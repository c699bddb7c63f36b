// What passes between the app and the pages it shows: the scripts put into a page, and the
// messages a page sends back ({ bridge: 'vaskel', handler, args }).
import { ApiUrlExtension } from '../../Network/ApiUrlExtension';
import { resolveReference } from './webAddress';

export const BRIDGE_NAME = 'vaskel';
export const LOGIN_SUCCESS_HANDLER = 'loginSuccess';
const LOGIN_PAGE_REFERENCE = 'pages-android/login/index.html';

/** The sign-in page, resolved against the backend base URL (whose last segment, "api", goes). */
export function loginPageUrl(baseUrl: string = ApiUrlExtension.url): string {
  return resolveReference(baseUrl, LOGIN_PAGE_REFERENCE);
}

/**
 * A JavaScript string literal holding `value` exactly. JSON's quoting does most of the work;
 * "<" is escaped too so that the literal can never close a surrounding <script> element, and
 * U+2028/U+2029 because older engines end a line at them inside a string.
 */
export function scriptStringLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003C')
    .replace(/>/g, '\\u003E')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The user script that tells the sign-in page which installation it runs in. */
export function deviceIdScript(deviceId: string): string {
  return `function getDeviceIdFromFlutter() { return ${scriptStringLiteral(deviceId)};}`;
}

export interface BridgeCall {
  handler: string;
  args: unknown[];
}

/**
 * Reads a page's message: a JSON text (the React Native web view) or an object (an iframe's
 * postMessage). Anything else, or a message of some other bridge, gives null.
 */
export function parseBridgeMessage(data: unknown): BridgeCall | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof message !== 'object' || message === null) return null;
  const { bridge, handler, args } = message as { bridge?: unknown; handler?: unknown; args?: unknown };
  if (bridge !== BRIDGE_NAME || typeof handler !== 'string' || handler === '') return null;
  return { handler, args: Array.isArray(args) ? args : args === undefined ? [] : [args] };
}
