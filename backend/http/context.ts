// What a route handler gets for one request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AnswerSource } from '../answers/types';
import type { CodeDelivery } from '../delivery';
import type { TestKnobs } from '../knobs';
import type { RateLimiter } from '../rateLimits';
import type { ResolvedOptions } from '../options';
import type { BackendState } from '../state';
import type { RawBody } from './body';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The path exactly as sent (URL parsing would already have resolved "." and ".."). */
  rawPath: string;
  raw: RawBody;
  options: ResolvedOptions;
  state: BackendState;
  knobs: TestKnobs;
  answers: AnswerSource;
  /** Whole seconds since the epoch, from the server's clock. */
  now(): number;
  /** One JSON log entry; never pass a secret. */
  log(msg: string, fields?: Record<string, unknown>): void;
  limits: RateLimiter;
  delivery: CodeDelivery;
  /** The client's address (the proxy's "X-Forwarded-For" entry when it is trusted). */
  clientAddress: string;
  /** The public origin, or "http://host:port" as the client addressed this server (a checked Host header). */
  origin: string;
  /** Aborts when the client goes away or the server closes. */
  signal: AbortSignal;
}

/** The bare access token from "Authorization", as the app sends it. */
export function accessToken(ctx: RequestContext): string | undefined {
  const value = ctx.req.headers.authorization;
  return value ? value : undefined;
}
