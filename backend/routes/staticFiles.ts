// The web build. Paths that name no file fall back to index.html so that the app's route
// URLs survive a reload; nothing outside the web root can ever be read.
import fs from 'node:fs';
import path from 'node:path';
import type { RequestContext } from '../http/context';
import { escapeHtml, sendHtml, sendText } from '../http/respond';
import {
  IMMUTABLE,
  isCompressible,
  isFresh,
  isHashedFile,
  preferredEncoding,
  REVALIDATE,
  StaticCache,
  statEtag,
} from '../http/staticCache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.geojson': 'application/geo+json; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function missingBuildPage(webRoot: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vaskel – web build missing</title>
<style>body{background:#111;color:#eee;font:16px/1.5 system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem}code{background:#222;padding:.1rem .3rem;border-radius:4px}</style>
</head><body>
<h1>The web build is missing</h1>
<p>This server serves the app's web build from <code>${escapeHtml(webRoot)}</code>, which does not exist yet.</p>
<p>Build it with <code>EXPO_OFFLINE=1 npx expo export --platform web</code> (it writes <code>dist/</code>), then reload this page.</p>
<p>The backend API under <code>/api</code> and the sign-in page work without it.</p>
</body></html>
`;
}

/** The request path as a file path inside the web root, or null for anything suspicious. */
export function safeRelativePath(rawPath: string): string | null {
  // Reject encoded dots, slashes, backslashes and NUL before decoding can hide them.
  if (/%2e|%2f|%5c|%00/i.test(rawPath)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((s) => s === '..' || s === '.')) return null;
  return segments.filter(Boolean).join('/');
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

function realFile(root: string, relative: string): string | null {
  const resolved = path.resolve(root, relative);
  if (!inside(root, resolved)) return null;
  try {
    const real = fs.realpathSync(resolved);
    if (!inside(fs.realpathSync(root), real)) return null;
    const stat = fs.statSync(real);
    if (stat.isFile()) return real;
    if (stat.isDirectory()) return realFile(root, path.join(relative, 'index.html'));
  } catch {
    return null;
  }
  return null;
}

const cache = new StaticCache();

async function sendFile(ctx: RequestContext, file: string, relative: string): Promise<void> {
  const stat = await fs.promises.stat(file);
  const type = contentTypeOf(file);
  const compressible = isCompressible(type);
  const encoding = compressible ? preferredEncoding(ctx.req.headers['accept-encoding']) : 'identity';
  const cached = compressible ? await cache.read(file, stat, encoding) : null;
  const etag = cached?.etag ?? statEtag(stat);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    // Hashed names change with their content; everything else is checked on every load.
    'Cache-Control': isHashedFile(relative) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  if (isFresh(ctx.req.headers['if-none-match'], etag)) {
    ctx.res.writeHead(304, headers);
    ctx.res.end();
    return;
  }
  if (cached) {
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = cached.body.length;
    ctx.res.writeHead(200, headers);
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : cached.body);
    return;
  }
  headers['Content-Length'] = stat.size;
  ctx.res.writeHead(200, headers);
  if (ctx.req.method === 'HEAD') {
    ctx.res.end();
    return;
  }
  const stream = fs.createReadStream(file);
  stream.on('error', () => ctx.res.destroy());
  stream.pipe(ctx.res);
}

export async function staticFiles(ctx: RequestContext): Promise<void> {
  if (ctx.req.method !== 'GET' && ctx.req.method !== 'HEAD') {
    ctx.res.setHeader('Allow', 'GET, HEAD');
    sendText(ctx.res, 405, 'Method not allowed');
    return;
  }
  const relative = safeRelativePath(ctx.rawPath);
  if (relative === null) {
    sendText(ctx.res, 400, 'Bad path');
    return;
  }
  const root = ctx.options.webRoot;
  if (!fs.existsSync(root)) {
    sendHtml(ctx.res, 200, missingBuildPage(root));
    return;
  }
  const file = realFile(root, relative);
  if (file) return sendFile(ctx, file, path.relative(fs.realpathSync(root), file).split(path.sep).join('/'));
  // A path whose last segment has an extension asked for a file; anything else is a route.
  if (path.extname(relative) !== '') {
    sendText(ctx.res, 404, 'Not found');
    return;
  }
  const index = realFile(root, 'index.html');
  if (index) return sendFile(ctx, index, 'index.html');
  sendHtml(ctx.res, 200, missingBuildPage(root));
}
