// Test knobs: faults and inspection for integration and browser tests. Reachable over HTTP
// under /__test__/ only when the server was started with them enabled, and always from
// `startServer(...).knobs`.
import type { UpdateInfo } from './options';
import { checkUpdateInfo } from './options';
import type { RequestLogEntry } from './requestLog';
import { RequestLog } from './requestLog';
import type { BackendState } from './state';
import { normaliseAccount } from './signInAccount';
import type { ConversationRecord } from './store/types';

export interface DeviceLoginFailure {
  count: number;
  /** Envelope code in an HTTP 200 answer (default 5000 when no other form is chosen). */
  code?: number;
  /** Answer with this HTTP status (and an envelope holding `code`). */
  httpStatus?: number;
  /** Drop the connection without an answer. */
  reset?: boolean;
  msg?: string;
}

export interface PathFailure {
  path: string;
  code: number;
  count?: number;
  msg?: string;
}

export interface StreamPlan {
  cutAfterEvents?: number;
  stall?: { afterEvents: number; ms: number | null };
  splitAt?: { positions: number[]; pauseMs: number };
  errorEvent?: { afterEvents: number; code: number; msg: string };
}

export class TestKnobs {
  readonly requestLog = new RequestLog();
  private deviceLoginFailure: (DeviceLoginFailure & { remaining: number }) | null = null;
  private readonly pathFailures = new Map<string, { code: number; msg: string; remaining: number }>();
  private plan: StreamPlan = {};
  private ttlOverride: { access?: number; refresh?: number } = {};
  private updateInfoOverride: { value: UpdateInfo | null } | null = null;
  /** The last code sent to each account; kept only on a server with its test knobs on. */
  private readonly signInCodes = new Map<string, string>();

  constructor(
    private readonly state: BackendState,
    private readonly nowSeconds: () => number,
    readonly enabled: boolean,
  ) {}

  failDeviceLogins(failure: DeviceLoginFailure): void {
    const count = wholeNumber(failure.count, 'count');
    if (failure.httpStatus !== undefined) {
      const status = wholeNumber(failure.httpStatus, 'httpStatus');
      if (status < 200 || status > 599) throw new KnobError('httpStatus must be 200 to 599');
    }
    if (failure.code !== undefined) wholeNumber(failure.code, 'code', true);
    this.deviceLoginFailure = count > 0 ? { ...failure, remaining: count } : null;
  }

  /** Consumes one planned device-login failure, if any. */
  takeDeviceLoginFailure(): DeviceLoginFailure | null {
    const failure = this.deviceLoginFailure;
    if (!failure) return null;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.deviceLoginFailure = null;
    return failure;
  }

  failPath(failure: PathFailure): void {
    if (typeof failure.path !== 'string' || !failure.path.startsWith('/')) {
      throw new KnobError('path must start with "/"');
    }
    const code = wholeNumber(failure.code, 'code', true);
    const count = wholeNumber(failure.count ?? 1, 'count');
    if (count === 0) this.pathFailures.delete(failure.path);
    else
      this.pathFailures.set(failure.path, {
        code,
        msg: failure.msg ?? `Test failure ${code}`,
        remaining: count,
      });
  }

  takePathFailure(path: string): { code: number; msg: string } | null {
    const failure = this.pathFailures.get(path);
    if (!failure) return null;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.pathFailures.delete(path);
    return { code: failure.code, msg: failure.msg };
  }

  cutNextStream(afterEvents: number): void {
    this.plan.cutAfterEvents = wholeNumber(afterEvents, 'afterEvents');
  }

  /** `ms` null stalls until the client gives up. */
  stallNextStream(afterEvents: number, ms: number | null): void {
    this.plan.stall = {
      afterEvents: wholeNumber(afterEvents, 'afterEvents'),
      ms: ms === null ? null : wholeNumber(ms, 'ms'),
    };
  }

  splitNextStream(positions: number[], pauseMs = 25): void {
    if (!Array.isArray(positions) || positions.length === 0) {
      throw new KnobError('positions must be a non-empty list of byte offsets');
    }
    const sorted = [...new Set(positions.map((p) => wholeNumber(p, 'position')))].sort((a, b) => a - b);
    this.plan.splitAt = { positions: sorted, pauseMs: wholeNumber(pauseMs, 'pauseMs') };
  }

  errorEventInNextStream(afterEvents: number, code: number, msg: string): void {
    if (typeof msg !== 'string') throw new KnobError('msg must be a string');
    this.plan.errorEvent = {
      afterEvents: wholeNumber(afterEvents, 'afterEvents'),
      code: wholeNumber(code, 'code', true),
      msg,
    };
  }

  /** Hands the planned stream faults to the next stream and forgets them. */
  takeStreamPlan(): StreamPlan {
    const plan = this.plan;
    this.plan = {};
    return plan;
  }

  setTokenTtls(ttl: { accessSeconds?: number; refreshSeconds?: number }): void {
    if (ttl.accessSeconds !== undefined) this.ttlOverride.access = positive(ttl.accessSeconds, 'accessSeconds');
    if (ttl.refreshSeconds !== undefined) this.ttlOverride.refresh = positive(ttl.refreshSeconds, 'refreshSeconds');
  }

  tokenTtls(defaults: { access: number; refresh: number }): { access: number; refresh: number } {
    return {
      access: this.ttlOverride.access ?? defaults.access,
      refresh: this.ttlOverride.refresh ?? defaults.refresh,
    };
  }

  /** Replaces the configured update information until the next `clear` (null: none). */
  setUpdateInfo(value: UpdateInfo | null): void {
    this.updateInfoOverride = {
      value: value === null ? null : checkUpdateInfo(value, 'updateInfo'),
    };
  }

  updateInfo(configured: UpdateInfo | null): UpdateInfo | null {
    return this.updateInfoOverride ? this.updateInfoOverride.value : configured;
  }

  expireToken(token: string): Promise<boolean> {
    if (typeof token !== 'string' || !token) throw new KnobError('token must be a string');
    return this.state.expireToken(token, this.nowSeconds());
  }

  requests(): RequestLogEntry[] {
    return this.requestLog.list();
  }

  noteSignInCode(accountKey: string, code: string): void {
    if (this.enabled) this.signInCodes.set(accountKey, code);
  }

  lastSignInCode(account: string): string | null {
    const normalised = normaliseAccount(account);
    if (!normalised) throw new KnobError('account is not a phone number or an e-mail address');
    return this.signInCodes.get(normalised.key) ?? null;
  }

  /** The messages kept under `cid`, read at once (SQLite and memory stores). */
  conversation(cid: string): ConversationRecord | null {
    const read = this.state.store.conversationNow;
    if (!read) throw new KnobError('This store cannot be read synchronously; use readConversation.');
    return read.call(this.state.store, cid);
  }

  readConversation(cid: string): Promise<ConversationRecord | null> {
    return this.state.store.conversation(cid);
  }

  /** Forgets accounts, tokens, conversations, codes, planned faults and the request log. */
  async clear(): Promise<void> {
    await this.state.store.clear();
    this.signInCodes.clear();
    this.requestLog.clear();
    this.deviceLoginFailure = null;
    this.pathFailures.clear();
    this.plan = {};
    this.ttlOverride = {};
    this.updateInfoOverride = null;
  }
}

export class KnobError extends Error {}

function wholeNumber(value: unknown, name: string, allowNegative = false): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || (!allowNegative && value < 0)) {
    throw new KnobError(`${name} must be a whole number${allowNegative ? '' : ' ≥ 0'}`);
  }
  return value;
}

function positive(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new KnobError(`${name} must be a positive number`);
  }
  return value;
}
