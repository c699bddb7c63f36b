// The reference backend: the app's whole server contract plus the web build, on loopback.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { offlineSource } from './answers/offlineSource';
import type { AnswerSource } from './answers/types';
import { upstreamSource } from './answers/upstreamSource';
import { peekJson, readBody } from './http/body';
import type { RequestContext } from './http/context';
import { Codes, sendEnvelope, sendJson, sendText, setCommonHeaders } from './http/respond';
import { TestKnobs } from './knobs';
import type { ResolvedOptions, ServerOptions } from './options';
import { resolveOptions } from './options';
import { api } from './routes/api';
import { chatCompletions, isChatCompletionsPath } from './routes/openai';
import { isAvatarPath, pageFor, serveAvatar, servePage } from './routes/pages';
import { staticFiles } from './routes/staticFiles';
import { testKnob } from './routes/testKnobs';
import { BackendState } from './state';

export type { ServerOptions } from './options';
export { TestKnobs } from './knobs';
export { BackendState } from './state';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  knobs: TestKnobs;
  state: BackendState;
  options: ResolvedOptions;
}

function hostOf(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!match) return null;
  return match[1].replace(/^\[|\]$/g, '').toLowerCase();
}

/** Other origins on this machine (e.g. the Expo dev server) may call the API. */
function allowCrossOrigin(ctx: RequestContext): boolean {
  const origin = ctx.req.headers.origin;
  if (!origin || origin === ctx.origin) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (!ctx.options.allowedHosts.has(host) || !/^https?:$/.test(url.protocol)) return false;
  ctx.res.setHeader('Access-Control-Allow-Origin', origin);
  ctx.res.setHeader('Vary', 'Origin');
  return true;
}

function isJsonApi(pathname: string): boolean {
  return pathname.startsWith('/api/') || pathname.startsWith('/__test__/');
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const resolved = resolveOptions(options);
  const state = new BackendState();
  const now = () => Math.floor(resolved.clock() / 1000);
  const knobs = new TestKnobs(state, now);
  const answers: AnswerSource = resolved.upstream
    ? upstreamSource(resolved.upstream)
    : offlineSource(() => resolved.wordDelayMs);
  const active = new Set<AbortController>();
  const log = (line: string) => {
    try {
      resolved.log(line);
    } catch {
      // a failing log sink must not break a request
    }
  };
  let serverUrl = '';

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    setCommonHeaders(res);
    const rawUrl = req.url ?? '/';
    const host = hostOf(req.headers.host);
    // Only names of this machine: a page elsewhere must not reach the server by rebinding DNS.
    if (!host || !resolved.allowedHosts.has(host)) {
      sendText(res, 421, 'This development server answers to loopback host names only.');
      return;
    }
    const url = new URL(rawUrl.startsWith('/') ? rawUrl : '/', `http://${req.headers.host}`);
    const rawPath = rawUrl.startsWith('/') ? rawUrl.split(/[?#]/)[0] : url.pathname;
    const controller = new AbortController();
    active.add(controller);
    res.on('close', () => {
      active.delete(controller);
      if (!res.writableFinished) controller.abort();
    });
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS';
    const raw = hasBody ? await readBody(req) : { bytes: Buffer.alloc(0), tooLarge: false };
    const ctx: RequestContext = {
      req,
      res,
      url,
      rawPath,
      raw,
      options: resolved,
      state,
      knobs,
      answers,
      now,
      log,
      origin: `http://${req.headers.host}`,
      signal: controller.signal,
    };
    const { pathname } = url;

    if (pathname.startsWith('/__test__/')) {
      if (!resolved.enableTestKnobs) return sendText(res, 404, 'Not found');
      return testKnob(ctx);
    }

    knobs.requestLog.add({
      time: resolved.clock(),
      method: req.method ?? '',
      path: pathname,
      query: url.search,
      authorization: req.headers.authorization,
      userAgent: req.headers['user-agent'] ?? null,
      body: hasBody ? peekJson(raw) : undefined,
    });

    const isApi = pathname.startsWith('/api/');
    const isOpenAi = !isApi && isChatCompletionsPath(pathname);
    if ((isApi || isOpenAi) && allowCrossOrigin(ctx) && req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, User-Agent',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const failure = knobs.takePathFailure(pathname);
    if (failure) return sendEnvelope(res, failure.code, null, failure.msg);
    if (isApi) {
      await api(ctx);
      log(`${req.method} ${pathname} ${res.statusCode}`);
      return;
    }
    if (isOpenAi) {
      if (req.method !== 'POST') {
        return sendJson(res, 405, {
          error: { message: 'Use POST.', type: 'invalid_request_error', param: null, code: null },
        });
      }
      await chatCompletions(ctx);
      log(`${req.method} ${pathname} ${res.statusCode}`);
      return;
    }
    const page = pageFor(pathname);
    if (page) return servePage(ctx, page);
    if (isAvatarPath(pathname)) return serveAvatar(ctx);
    staticFiles(ctx);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const pathname = (req.url ?? '').split('?')[0];
      log(`Error in ${req.method} ${pathname}: ${(error as Error)?.message ?? String(error)}`);
      if (res.headersSent) {
        res.destroy();
      } else if (isJsonApi(pathname)) {
        sendEnvelope(res, Codes.internal, null, 'Internal server error.', 500);
      } else {
        sendText(res, 500, 'Internal server error.');
      }
    });
  });
  // Streams may stall on purpose; the idle socket time-out must not end them.
  server.timeout = 0;
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(resolved.port, resolved.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const displayHost = resolved.host.includes(':') ? `[${resolved.host}]` : resolved.host;
  serverUrl = `http://${displayHost}:${port}/`;

  return {
    url: serverUrl,
    port,
    knobs,
    state,
    options: resolved,
    close: () =>
      new Promise<void>((resolve) => {
        for (const controller of active) controller.abort();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
