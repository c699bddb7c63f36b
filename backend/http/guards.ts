// Checks made before a request reaches a route: which host it addressed, which page sent
// it, and what kind of body it carries.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ResolvedOptions } from '../options';
import { isLoopbackHost } from '../options';

export function hostOf(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!match) return null;
  return match[1].replace(/^\[|\]$/g, '').toLowerCase();
}

/** The origin the app reaches this server at. */
export function serverOrigin(req: IncomingMessage, options: ResolvedOptions): string {
  return options.publicOrigin ?? `http://${req.headers.host}`;
}

/**
 * A page's origin that may call the API: this server's own, and on a loopback server the
 * other loopback origins of this machine (the Expo dev server, for one).
 */
export function isAllowedOrigin(origin: string, own: string, options: ResolvedOptions): boolean {
  if (origin === own) return true;
  if (!options.loopback || options.publicOrigin) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return /^https?:$/.test(url.protocol) && (options.allowedHosts.has(host) || isLoopbackHost(host));
}

/** Answers a cross-origin request's CORS headers when its origin may call us; true then. */
export function allowCrossOrigin(
  req: IncomingMessage,
  res: ServerResponse,
  own: string,
  options: ResolvedOptions,
): boolean {
  const origin = req.headers.origin;
  if (!origin || origin === own || !isAllowedOrigin(origin, own, options)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  return true;
}

/** A POST from a page of another site: a browser sent it on that site's behalf. */
export function isForeignPost(req: IncomingMessage, own: string, options: ResolvedOptions): boolean {
  if (req.method !== 'POST') return false;
  const origin = req.headers.origin;
  return origin !== undefined && !isAllowedOrigin(origin, own, options);
}

/**
 * JSON endpoints take "application/json" only: the types a page may send without asking
 * first (text/plain, forms) would let any site post blind requests.
 */
export function hasJsonBody(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json';
}

export function clientAddressOf(req: IncomingMessage, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = req.headers['x-forwarded-for'];
    const list = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? '')).split(',');
    const last = list
      .map((entry) => entry.trim())
      .filter(Boolean)
      .at(-1);
    if (last) return last;
  }
  return req.socket.remoteAddress ?? 'unknown';
}
