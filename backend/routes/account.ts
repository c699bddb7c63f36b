// Device login, token refresh and the one-time-code sign-in of the sign-in page.
import crypto from 'node:crypto';
import { parseJsonBody } from '../http/body';
import type { RequestContext } from '../http/context';
import { accessToken } from '../http/context';
import { ApiError, Codes, sendEnvelope } from '../http/respond';
import { safeEqualHash, sha256, sha256Hex } from '../secrets';
import { normaliseAccount } from '../signInAccount';
import type { Account, TokenModel } from '../state';
import { asObject, nullableString, requiredString } from '../validate';

const CODE_TTL_SECONDS = 10 * 60;
const CODE_RESEND_SECONDS = 30;
const MAX_WRONG_ATTEMPTS = 5;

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

export function deviceLogin(ctx: RequestContext): void {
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
  const account = ctx.state.upsertAccount(
    {
      id: 'dev_' + sha256Hex('device:' + deviceId).slice(0, 24),
      registerType: 'device',
      nickname: 'Guest',
      email: '',
      phone: '',
    },
    ctx.now(),
  );
  const token = ctx.state.issueTokens(account.id, ctx.now(), ttl(ctx));
  sendEnvelope(ctx.res, Codes.ok, loginResult(ctx, account, token), '');
}

export function refreshToken(ctx: RequestContext): void {
  const body = asObject(parseJsonBody(ctx.raw));
  const refresh = requiredString(body, 'refresh_token', 200);
  const result = ctx.state.refresh(accessToken(ctx), refresh, ctx.now(), ttl(ctx));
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

export function requestSignInCode(ctx: RequestContext): void {
  const account = accountOf(asObject(parseJsonBody(ctx.raw)));
  const now = ctx.now();
  const last = ctx.state.signInRequestedAt.get(account.key);
  if (last !== undefined && now - last < CODE_RESEND_SECONDS) {
    throw new ApiError(Codes.tooFrequent, 'Verification code request is too frequent.');
  }
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  ctx.state.signInRequestedAt.set(account.key, now);
  ctx.state.signInCodes.set(account.key, {
    codeHash: sha256(code),
    expiresAt: now + CODE_TTL_SECONDS,
    wrongAttempts: 0,
  });
  ctx.state.lastSignInCodes.set(account.key, code);
  // Printing the code is this server's stand-in for an SMS or an e-mail.
  ctx.log(`Sign-in code for ${account.key}: ${code}`);
  sendEnvelope(
    ctx.res,
    Codes.ok,
    { account: account.key, expires_in: CODE_TTL_SECONDS, resend_after: CODE_RESEND_SECONDS },
    '',
  );
}

export function verifySignInCode(ctx: RequestContext): void {
  const body = asObject(parseJsonBody(ctx.raw));
  const account = accountOf(body);
  const code = body.code;
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
    throw new ApiError(Codes.invalidRequest, 'The code has 6 digits.');
  }
  nullableString(body, 'device_id', 200);
  const now = ctx.now();
  const pending = ctx.state.signInCodes.get(account.key);
  if (!pending || now > pending.expiresAt) {
    ctx.state.signInCodes.delete(account.key);
    throw new ApiError(Codes.codeMissing, 'The code has expired or was never sent. Request a new code.');
  }
  if (!safeEqualHash(pending.codeHash, code)) {
    pending.wrongAttempts += 1;
    const left = MAX_WRONG_ATTEMPTS - pending.wrongAttempts;
    if (left <= 0) {
      ctx.state.signInCodes.delete(account.key);
      throw new ApiError(Codes.tooManyAttempts, 'Too many wrong codes. Request a new code.');
    }
    throw new ApiError(
      Codes.wrongCode,
      `The code is not correct. ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
    );
  }
  ctx.state.signInCodes.delete(account.key);
  const stored = ctx.state.upsertAccount(
    {
      id: account.id,
      registerType: account.registerType,
      nickname: account.nickname,
      email: account.email,
      phone: account.phone,
    },
    now,
  );
  const token = ctx.state.issueTokens(stored.id, now, ttl(ctx));
  sendEnvelope(ctx.res, Codes.ok, loginResult(ctx, stored, token), '');
}
