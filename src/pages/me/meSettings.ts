// Build settings of the account and settings screens. Each has an EXPO_PUBLIC_* override
// (inlined at build time, so each is read by its full name); without one, the pages come from
// the backend's host, which serves them, and in the browser from the origin that served the app.
import { ApiUrlExtension } from '../../Network/ApiUrlExtension';
import { originOf, resolveReference } from '../login/webAddress';

const DEFAULT_SUPPORT_EMAIL = 'support@vaskel.app';
const DEFAULT_WECHAT_QR_HOST = 'https://www.vaskel.app';
const WECHAT_QR_PATH = '/resource/weixin/android/qrcode-android.jpeg';
const OPENAI_PLATFORM = 'https://platform.openai.com';

function setting(value: string | undefined): string | null {
  return value && value.trim() !== '' ? value.trim() : null;
}

/** The host of the app's own pages: the serving origin in a browser, else the backend's. */
function pagesOrigin(): string {
  const location = (globalThis as { location?: { href?: string } }).location?.href;
  const served = location ? originOf(location) : null;
  if (served && /^https?:/.test(served)) return served;
  return originOf(ApiUrlExtension.url) ?? ApiUrlExtension.url;
}

export const MeSettings = {
  get supportEmail(): string {
    return setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL) ?? DEFAULT_SUPPORT_EMAIL;
  },
  get termsUrl(): string {
    return setting(process.env.EXPO_PUBLIC_TERMS_URL) ?? resolveReference(pagesOrigin(), '/pages/terms.html');
  },
  get privacyUrl(): string {
    return setting(process.env.EXPO_PUBLIC_PRIVACY_URL) ?? resolveReference(pagesOrigin(), '/pages/privacy.html');
  },
  get wechatQrUrl(): string {
    const host = setting(process.env.EXPO_PUBLIC_WECHAT_QR_HOST) ?? DEFAULT_WECHAT_QR_HOST;
    return resolveReference(host, WECHAT_QR_PATH);
  },
  /** OpenAI's page where users find or create their API keys. */
  get openAiApiKeysUrl(): string {
    return resolveReference(OPENAI_PLATFORM, '/account/api-keys');
  },
};

/** "mailto:" with the support address, the subject "Feedback" and the given body. */
export function feedbackMailUrl(address: string, body: string): string {
  return `mailto:${address}?subject=${encodeURI('Feedback')}&body=${encodeURI(body)}`;
}
