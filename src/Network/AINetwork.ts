// The one shared HTTP client, with the global interceptor as its only interceptor.
import type { FetchLike } from '../platform/types';
import { HttpClient } from './HttpClient';
import type { Interceptor } from './interceptors';

export const DEFAULT_TIMEOUT_MS = 60_000;
export const USER_AGENT = 'NatterlyFlutter';
/** Requests that carry this extra pass the interceptor untouched. */
export const LOGIN_SKIP_MARKER: Readonly<Record<string, unknown>> = Object.freeze({
  AIGlobalInterceptorLoginSkip: true,
});
export const APP_NAME = 'Natterly_Android';

let fetchPort: FetchLike = (input, init) => fetch(input, init);
let interceptorFactory: (() => Interceptor) | null = null;
let instance: AINetwork | null = null;
let zone: string | null = null;

export class AINetwork {
  readonly client: HttpClient;

  private constructor() {
    this.client = new HttpClient(() => fetchPort, {
      headers: { 'User-Agent': USER_AGENT },
      connectTimeoutMs: DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: DEFAULT_TIMEOUT_MS,
    });
    if (interceptorFactory) this.client.interceptors.push(interceptorFactory());
  }

  static get instance(): AINetwork {
    return (instance ??= new AINetwork());
  }

  /** The platform's fetch and the interceptor, set once by start-up before the first request. */
  static configure(fetcher: FetchLike, interceptor: () => Interceptor): void {
    fetchPort = fetcher;
    interceptorFactory = interceptor;
  }

  /** Shorter time-outs for tests. */
  static setTimeouts(connectTimeoutMs: number, receiveTimeoutMs: number): void {
    AINetwork.instance.client.defaults.connectTimeoutMs = connectTimeoutMs;
    AINetwork.instance.client.defaults.receiveTimeoutMs = receiveTimeoutMs;
  }

  /** The local time zone's name, computed once. */
  static get tzName(): string {
    return (zone ??= Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC');
  }

  static reset(): void {
    instance = null;
    zone = null;
  }
}

/** An endpoint's URL: the base URL's path ("/api") followed by the endpoint path. */
export function endpointUrl(baseUrl: string, endpoint: string): string {
  const base = new URL(baseUrl);
  return new URL(base.pathname.replace(/\/$/, '') + endpoint, base).toString();
}
