// Request limits per account and per client address, counted in the database so that they
// hold across every instance. A request over a limit gets the envelope with code 4029.
import type { RequestContext } from './http/context';
import { ApiError, Codes } from './http/respond';
import type { Store } from './store/types';

export type LimitScope = 'completion' | 'upload' | 'signIn';

/** Requests per window: per account (or sign-in account) and per client address. */
export interface ScopeLimit {
  perAccount: number;
  perAddress: number;
}

export type RateLimitConfig = { windowSeconds: number } & Record<LimitScope, ScopeLimit>;

export const DEFAULT_RATE_LIMITS: RateLimitConfig = {
  windowSeconds: 60,
  completion: { perAccount: 60, perAddress: 600 },
  upload: { perAccount: 60, perAddress: 600 },
  signIn: { perAccount: 10, perAddress: 60 },
};

const WHAT: Record<LimitScope, string> = {
  completion: 'messages',
  upload: 'uploads',
  signIn: 'sign-in requests',
};

export class RateLimiter {
  constructor(
    private readonly store: Store,
    private readonly config: RateLimitConfig | null,
  ) {}

  /** Counts this request; throws the envelope's error when the account or address is over its limit. */
  async check(ctx: RequestContext, scope: LimitScope, account: string): Promise<void> {
    if (!this.config) return;
    const { windowSeconds } = this.config;
    const limit = this.config[scope];
    const now = ctx.now();
    const windowStart = now - (now % windowSeconds);
    const over = await this.store.hitRateLimits(
      [
        { key: `${scope}:account:${account}`, limit: limit.perAccount },
        { key: `${scope}:address:${ctx.clientAddress}`, limit: limit.perAddress },
      ],
      windowStart,
    );
    if (!over) return;
    const wait = windowStart + windowSeconds - now;
    throw new ApiError(
      Codes.tooFrequent,
      `Too many ${WHAT[scope]} in a short time. Try again in ${wait} ${wait === 1 ? 'second' : 'seconds'}.`,
    );
  }
}

function limitPair(raw: string, name: string): ScopeLimit {
  const [perAccount, perAddress] = raw.split(',').map((part) => Number(part.trim()));
  if (![perAccount, perAddress].every((n) => Number.isInteger(n) && n > 0)) {
    throw new Error(`${name} must be two whole numbers, per account and per address, e.g. "60,600"`);
  }
  return { perAccount, perAddress };
}

/** RATE_LIMIT_COMPLETION, RATE_LIMIT_UPLOAD, RATE_LIMIT_SIGN_IN ("per account,per address" a minute); RATE_LIMITS=off disables them. */
export function rateLimitsFromEnv(env: Record<string, string | undefined>): RateLimitConfig | null {
  if (env.RATE_LIMITS === 'off') return null;
  const config = { ...DEFAULT_RATE_LIMITS };
  const names: [LimitScope, string][] = [
    ['completion', 'RATE_LIMIT_COMPLETION'],
    ['upload', 'RATE_LIMIT_UPLOAD'],
    ['signIn', 'RATE_LIMIT_SIGN_IN'],
  ];
  for (const [scope, name] of names) {
    const raw = env[name];
    if (raw) config[scope] = limitPair(raw, name);
  }
  return config;
}
