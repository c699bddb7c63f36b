// Device login, token refresh and the one-time-code sign-in of the sign-in page.
import crypto from 'node:crypto';
import { parseJsonBody } from '../http/body';
import type { RequestContext } from '../http/context';
import { accessToken } from '../http/context';
import { ApiError, Codes, sendEnvelope } from '../http/respond';
import { safeEqual, sha256Hex } from '../secrets';
import { normaliseAccount } from '../signInAccount';
import type { Account, TokenModel } from '../state';
import { asObject, nullableString, requiredString } from '../validate';

const CODE_TTL_SECONDS = 10 * 60;
const CODE_RESEND_SECONDS = 30;
const MAX_WRONG_ATTEMPTS = 5;
const MAX_SENDS_PER_HOUR = 10;

/** `AINetworkLoginResultModel`, the payload of every successful login or refresh. */
export interface LoginResult {
  id: string;
  email: string;
  phone: string;
  avatar: string;
  register_type: string;
  nickname: string;
  token: TokenModel;
}

export function loginResult(ctx: RequestContext, account: Account, token: TokenModel): LoginResult {
  return {
    id: account.id,
    email: account.email,
    phone: account.phone,
    avatar: `${ctx.origin}/avatars/${account.id}.svg`,
    register_type: account.registerType,
    nickname: account.nickname,
    token,
  };
}

function ttl(ctx: RequestContext) {
  return ctx.knobs.tokenTtls({
    access: ctx.options.accessTokenTtlSeconds,
    refresh: ctx.options.refreshTokenTtlSeconds,
  });
}

export async function deviceLogin(ctx: RequestContext): Promise<void> {
  const failure = ctx.knobs.takeDeviceLoginFailure();
  if (failure) {
    if (failure.reset) {
      ctx.req.socket.destroy();
      return;
    }
    const msg = failure.msg ?? 'Device login failed (test knob).';
    sendEnvelope(ctx.res, failure.code ?? Codes.internal, null, msg, failure.httpStatus ?? 200);
    return;
  }
  const body = asObject(parseJsonBody(ctx.raw));
  nullableString(body, 'app_name', 100);
  nullableString(body, 'app_version', 100);
  const deviceId = requiredString(body, 'device_id', 200);
  const account = await ctx.state.upsertAccount(
    {
      id: 'dev_' + sha256Hex('device:' + deviceId).slice(0, 24),
      registerType: 'device',
      nickname: 'Guest',
      email: '',
      phone: '',
    },
    ctx.now(),
  );
  const token = await ctx.state.issueTokens(account.id, ctx.now(), ttl(ctx));
  sendEnvelope(ctx.res, Codes.ok, loginResult(ctx, account, token), '');
}

export async function refreshToken(ctx: RequestContext): Promise<void> {
  const body = asObject(parseJsonBody(ctx.raw));
  const refresh = requiredString(body, 'refresh_token', 200);
  const result = await ctx.state.refresh(accessToken(ctx), refresh, ctx.now(), ttl(ctx));
  if (!result.ok) throw new ApiError(result.code, result.msg);
  sendEnvelope(ctx.res, Codes.ok, loginResult(ctx, result.account, result.tokens), '');
}

function accountOf(body: Record<string, unknown>) {
  const account = normaliseAccount(body.account);
  if (!account) {
    throw new ApiError(Codes.invalidRequest, 'Enter a phone number or an e-mail address.');
  }
  return account;
}

export async function requestSignInCode(ctx: RequestContext): Promise<void> {
  const account = accountOf(asObject(parseJsonBody(ctx.raw)));
  await ctx.limits.check(ctx, 'signIn', account.key);
  ctx.delivery.check(account);
  const now = ctx.now();
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const stored = await ctx.state.store.requestCode(account.key, sha256Hex(code), now, {
    ttlSeconds: CODE_TTL_SECONDS,
    resendSeconds: CODE_RESEND_SECONDS,
    maxSendsPerHour: MAX_SENDS_PER_HOUR,
  });
  if (!stored.ok) {
    throw new ApiError(
      Codes.tooFrequent,
      stored.reason === 'too-soon'
        ? 'Verification code request is too frequent.'
        : 'Too many codes were requested for this account. Try again in an hour.',
    );
  }
  ctx.knobs.noteSignInCode(account.key, code);
  await ctx.delivery.send(account, code);
  sendEnvelope(
    ctx.res,
    Codes.ok,
    { account: account.key, expires_in: CODE_TTL_SECONDS, resend_after: CODE_RESEND_SECONDS },
    '',
  );
}

export async function verifySignInCode(ctx: RequestContext): Promise<void> {
  const body = asObject(parseJsonBody(ctx.raw));
  const account = accountOf(body);
  const code = body.code;
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
    throw new ApiError(Codes.invalidRequest, 'The code has 6 digits.');
  }
  nullableString(body, 'device_id', 200);
  await ctx.limits.check(ctx, 'signIn', account.key);
  const now = ctx.now();
  const { store } = ctx.state;
  const pending = await store.pendingCode(account.key);
  if (!pending || pending.codeHash === null || now > pending.expiresAt) {
    if (pending) await store.dropCode(account.key);
    throw new ApiError(Codes.codeMissing, 'The code has expired or was never sent. Request a new code.');
  }
  if (pending.wrongAttempts >= MAX_WRONG_ATTEMPTS) {
    await store.dropCode(account.key);
    throw new ApiError(Codes.tooManyAttempts, 'Too many wrong codes. Request a new code.');
  }
  const codeHash = sha256Hex(code);
  // The attempt counter and the spending of the code are single statements, so the limit
  // holds however many instances take guesses at once.
  if (safeEqual(pending.codeHash, codeHash)) {
    if (!(await store.consumeCode(account.key, codeHash, now, MAX_WRONG_ATTEMPTS))) {
      throw new ApiError(Codes.codeMissing, 'The code has expired or was never sent. Request a new code.');
    }
  } else {
    const wrong = await store.countWrongAttempt(account.key);
    const left = MAX_WRONG_ATTEMPTS - wrong;
    if (wrong === 0 || left <= 0) {
      await store.dropCode(account.key);
      throw new ApiError(Codes.tooManyAttempts, 'Too many wrong codes. Request a new code.');
    }
    throw new ApiError(
      Codes.wrongCode,
      `The code is not correct. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
    );
  }
  const stored = await store.upsertAccount(
    {
      id: account.id,
      registerType: account.registerType,
      nickname: account.nickname,
      email: account.email,
      phone: account.phone,
    },
    now,
  );
  const token = await ctx.state.issueTokens(stored.id, now, ttl(ctx));
  sendEnvelope(ctx.res, Codes.ok, loginResult(ctx, stored, token), '');
}
