// The login token record and its expiry tests.
import { isJsonObject } from '../../httpTypes';

/**
 * Turns an untyped token record into a checked one and tells from its `expire_at` whether it has
 * run out or is due for renewal. The window is seven days: 7 × 24 × 3600 = 604,800 seconds.
 * Neither test looks at `refresh_expire_at`.
 */
export const REFRESH_WINDOW_SECONDS = 604_800;

export class AILoginTokenModel {
  constructor(
    readonly token: string,
    readonly expire_at: number,
    readonly refresh_token: string,
    readonly refresh_expire_at: number,
  ) {}

  static fromJson(json: unknown): AILoginTokenModel {
    if (!isJsonObject(json)) throw new Error('The token record is not a JSON object');
    const { token, expire_at, refresh_token, refresh_expire_at } = json;
    if (typeof token !== 'string' || token === '') throw new Error('The token record has no "token"');
    // NaN must not get through: both expiry comparisons would be false for it, and the token would
    // look fresh forever.
    if (typeof expire_at !== 'number' || !Number.isFinite(expire_at))
      throw new Error('The token record has no "expire_at"');
    return new AILoginTokenModel(
      token,
      expire_at,
      typeof refresh_token === 'string' ? refresh_token : '',
      typeof refresh_expire_at === 'number' ? refresh_expire_at : 0,
    );
  }

  toJson(): Record<string, string | number> {
    return {
      token: this.token,
      expire_at: this.expire_at,
      refresh_token: this.refresh_token,
      refresh_expire_at: this.refresh_expire_at,
    };
  }
}

/** `now` is seconds since the epoch (milliseconds / 1000). */
export const AILoginTokenModelState = {
  isExpire(token: AILoginTokenModel, now: number): boolean {
    return now > token.expire_at;
  },
  // An `expire_at` of 1,000,000 needs a refresh once `now` passes 395,200. An expired token passes
  // this test as well, so only `isExpire` tells the two apart.
  isNeedRefreshExpire(token: AILoginTokenModel, now: number): boolean {
    return token.expire_at - REFRESH_WINDOW_SECONDS < now;
  },
};
