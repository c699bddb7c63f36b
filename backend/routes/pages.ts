// The server's own pages (sign-in, terms, privacy) and the account pictures.
import type { RequestContext } from '../http/context';
import { escapeHtml, sendHtml, sendText } from '../http/respond';
import { PRIVACY_PAGE, TERMS_PAGE } from '../pages/legalPages';
import { SIGN_IN_PAGE } from '../pages/signInPage';
import { sha256 } from '../secrets';

// Framed by the web build (same origin) and nothing else.
const PAGE_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'self'; base-uri 'none'; object-src 'none'",
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'no-referrer',
};

const PAGES: Record<string, string> = {
  '/pages-android/login/index.html': SIGN_IN_PAGE,
  '/pages-android/login/': SIGN_IN_PAGE,
  '/pages-android/login': SIGN_IN_PAGE,
  '/pages/terms.html': TERMS_PAGE,
  '/pages/privacy.html': PRIVACY_PAGE,
};

export function pageFor(pathname: string): string | null {
  return Object.prototype.hasOwnProperty.call(PAGES, pathname) ? PAGES[pathname] : null;
}

export function servePage(ctx: RequestContext, html: string): void {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') {
    ctx.res.setHeader('Allow', 'GET, HEAD');
    sendText(ctx.res, 405, 'Method not allowed');
    return;
  }
  if (ctx.req.method === 'HEAD') {
    ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...PAGE_HEADERS });
    ctx.res.end();
    return;
  }
  sendHtml(ctx.res, 200, html, PAGE_HEADERS);
}

const AVATAR_PATH = /^\/avatars\/([a-z]{3}_[0-9a-f]{24})\.svg$/;

export function isAvatarPath(pathname: string): boolean {
  return AVATAR_PATH.test(pathname);
}

/** A round picture with the account's initial, its colour taken from the account id. */
export async function serveAvatar(ctx: RequestContext): Promise<void> {
  const id = AVATAR_PATH.exec(ctx.url.pathname)?.[1] ?? '';
  const account = await ctx.state.store.account(id);
  const initial = [...(account?.nickname.trim() || 'V')][0].toUpperCase();
  const hue = sha256(id).readUInt16BE(0) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<circle cx="64" cy="64" r="64" fill="hsl(${hue} 55% 42%)"/>
<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="Arial, sans-serif" font-size="60" fill="#fff">${escapeHtml(initial)}</text>
</svg>
`;
  ctx.res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': Buffer.byteLength(svg),
    'Cache-Control': 'no-cache',
  });
  ctx.res.end(ctx.req.method === 'HEAD' ? undefined : svg);
}
