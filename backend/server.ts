// The reference backend: the app's whole server contract plus the web build.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { offlineSource } from './answers/offlineSource';
import type { AnswerSource } from './answers/types';
import { upstreamSource } from './answers/upstreamSource';
import { codeDelivery } from './delivery';
import { peekJson, readBody } from './http/body';
import type { RequestContext } from './http/context';
import { allowCrossOrigin, clientAddressOf, hasJsonBody, hostOf, isForeignPost, serverOrigin } from './http/guards';
import { Codes, sendEnvelope, sendJson, sendText, setCommonHeaders } from './http/respond';
import { TestKnobs } from './knobs';
import { jsonLogger } from './log';
import type { ResolvedOptions, ServerOptions } from './options';
import { resolveOptions } from './options';
import { RateLimiter } from './rateLimits';
import { api, apiRoute } from './routes/api';
import { chatCompletions, isChatCompletionsPath } from './routes/openai';
import { isAvatarPath, pageFor, serveAvatar, servePage } from './routes/pages';
import { staticFiles } from './routes/staticFiles';
import { testKnob } from './routes/testKnobs';
import { BackendState } from './state';
import { openStore } from './store/openStore';
import type { Store } from './store/types';

export type { ServerOptions } from './options';
export { TestKnobs } from './knobs';
export { BackendState } from './state';

export interface RunningServer {
  url: string;
  port: number;
  /** Stops at once: running streams are cut. */
  close(): Promise<void>;
  /** Stops accepting, lets running requests finish for up to `graceMs`, then closes. */
  shutdown(graceMs: number): Promise<void>;
  knobs: TestKnobs;
  state: BackendState;
  store: Store;
  options: ResolvedOptions;
}

const PRUNE_INTERVAL_MS = 60 * 60 * 1000;

function isJsonApi(pathname: string): boolean {
  return pathname.startsWith('/api/') || pathname.startsWith('/__test__/');
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const resolved = resolveOptions(options);
  const log = jsonLogger(resolved.log, resolved.clock);
  const store = await openStore(resolved.store);
  const state = new BackendState(store);
  const now = () => Math.floor(resolved.clock() / 1000);
  const knobs = new TestKnobs(state, now, resolved.enableTestKnobs);
  const limits = new RateLimiter(store, resolved.rateLimits);
  const delivery = codeDelivery({
    smtpUrl: resolved.smtpUrl,
    mailFrom: resolved.mailFrom,
    smsWebhookUrl: resolved.smsWebhookUrl,
    logCodes: resolved.loopback,
    log,
  });
  const answers: AnswerSource = resolved.upstream
    ? upstreamSource({ ...resolved.upstream, deadlineMs: resolved.upstreamDeadlineMs })
    : offlineSource(() => resolved.wordDelayMs);
  const active = new Set<AbortController>();
  let draining = false;

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    setCommonHeaders(res);
    const rawUrl = req.url ?? '/';
    const rawPath = rawUrl.startsWith('/') ? rawUrl.split(/[?#]/)[0] : '/';
    // Probes come from the load balancer by address, so they skip the Host check.
    if (rawPath === '/healthz') return sendJson(res, 200, { status: 'ok' });
    if (rawPath === '/readyz') {
      const ready = !draining && (await store.ready());
      return sendJson(res, ready ? 200 : 503, {
        status: ready ? 'ready' : draining ? 'stopping' : 'database unavailable',
      });
    }
    const host = hostOf(req.headers.host);
    // Only our own names: a page elsewhere must not reach the server by rebinding DNS.
    if (!host || !resolved.allowedHosts.has(host)) {
      sendText(res, 421, 'This server does not answer to that host name.');
      return;
    }
    const url = new URL(rawUrl.startsWith('/') ? rawUrl : '/', `http://${req.headers.host}`);
    const { pathname } = url;
    const origin = serverOrigin(req, resolved);
    const isApi = pathname.startsWith('/api/');
    const isOpenAi = !isApi && isChatCompletionsPath(pathname);
    const isKnob = pathname.startsWith('/__test__/');
    if (isKnob && !resolved.enableTestKnobs) return sendText(res, 404, 'Not found');
    if ((isApi || isOpenAi) && allowCrossOrigin(req, res, origin, resolved) && req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, User-Agent',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (isForeignPost(req, origin, resolved)) {
      return sendEnvelope(res, Codes.foreignOrigin, null, 'Requests from other sites are not accepted.', 403);
    }
    const hasBody = req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS';
    // Checked before the body is read, so a refused request costs no memory.
    const takesJson = isOpenAi || (isApi && apiRoute(pathname)?.method === req.method);
    if (hasBody && takesJson && !hasJsonBody(req)) {
      if (isOpenAi) {
        return sendJson(res, 415, {
          error: {
            message: 'Send the body as application/json.',
            type: 'invalid_request_error',
            param: null,
            code: null,
          },
        });
      }
      return sendEnvelope(res, Codes.unsupportedType, null, 'Send the request body as application/json.', 415);
    }
    const controller = new AbortController();
    active.add(controller);
    res.on('close', () => {
      active.delete(controller);
      if (!res.writableFinished) controller.abort();
    });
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
      limits,
      delivery,
      clientAddress: clientAddressOf(req, resolved.trustProxy),
      origin,
      signal: controller.signal,
    };

    if (isKnob) return testKnob(ctx);
    if (resolved.enableTestKnobs) {
      knobs.requestLog.add({
        time: resolved.clock(),
        method: req.method ?? '',
        path: pathname,
        query: url.search,
        authorization: req.headers.authorization,
        userAgent: req.headers['user-agent'] ?? null,
        body: hasBody ? peekJson(raw) : undefined,
      });
    }
    const failure = knobs.takePathFailure(pathname);
    if (failure) return sendEnvelope(res, failure.code, null, failure.msg);
    const started = Date.now();
    if (isApi) {
      await api(ctx);
      log('request', { method: req.method, path: pathname, status: res.statusCode, ms: Date.now() - started });
      return;
    }
    if (isOpenAi) {
      if (req.method !== 'POST') {
        return sendJson(res, 405, {
          error: { message: 'Use POST.', type: 'invalid_request_error', param: null, code: null },
        });
      }
      await chatCompletions(ctx);
      log('request', { method: req.method, path: pathname, status: res.statusCode, ms: Date.now() - started });
      return;
    }
    const page = pageFor(pathname);
    if (page) return servePage(ctx, page);
    if (isAvatarPath(pathname)) return serveAvatar(ctx);
    return staticFiles(ctx);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      const pathname = (req.url ?? '').split('?')[0];
      log('request failed', { method: req.method, path: pathname, error: (error as Error)?.message ?? String(error) });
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
  // Longer than a load balancer's usual idle time (60 s), so that the balancer, not this
  // server, closes an idle connection and never sends a request into one being closed.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(resolved.port, resolved.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await store.close();
    throw error;
  }
  const pruner = setInterval(() => {
    store.prune(now()).catch((error: unknown) => log('prune failed', { error: (error as Error).message }));
  }, PRUNE_INTERVAL_MS);
  pruner.unref();
  const port = (server.address() as AddressInfo).port;
  const displayHost = resolved.host.includes(':') ? `[${resolved.host}]` : resolved.host;

  let closed: Promise<void> | null = null;
  async function stop(graceMs: number): Promise<void> {
    draining = true;
    clearInterval(pruner);
    const listenerClosed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeIdleConnections();
    const deadline = Date.now() + graceMs;
    while (active.size > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, Math.min(50, Math.max(1, deadline - Date.now()))));
      server.closeIdleConnections();
    }
    for (const controller of active) controller.abort();
    server.closeAllConnections();
    await listenerClosed;
    delivery.close();
    await store.close();
  }

  return {
    url: `http://${displayHost}:${port}/`,
    port,
    knobs,
    state,
    store,
    options: resolved,
    close: () => (closed ??= stop(0)),
    shutdown: (graceMs) => (closed ??= stop(graceMs)),
  };
}
