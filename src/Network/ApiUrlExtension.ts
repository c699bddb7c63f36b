// The backend's base URL: a build setting whose path is "/api". A web build without the
// setting talks to the server that served it.
const FALLBACK_BASE_URL = 'https://api.vaskel.app/api';

let override: string | null = null;

function buildSetting(): string {
  const fromBuild = process.env.EXPO_PUBLIC_BACKEND_URL;
  if (fromBuild && fromBuild.length > 0) return fromBuild;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin && /^https?:/.test(origin)) return `${origin}/api`;
  return FALLBACK_BASE_URL;
}

export const ApiUrlExtension = {
  get url(): string {
    return override ?? buildSetting();
  },

  /** The build has a single base URL; only a test or tool that points elsewhere is "debug". */
  get isDebugEnvironment(): boolean {
    return override !== null && override !== buildSetting();
  },

  /** Points the app at another backend (the headless app and tests). */
  setBaseUrl(url: string | null): void {
    override = url;
  },
};
