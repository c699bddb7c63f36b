// The envelope of every backend answer: "code" (0 is success), "data" and "msg".
import { isJsonObject } from './httpTypes';

export class AINetworkResultModel<T = unknown> {
  constructor(
    readonly code: number,
    readonly data: T | null,
    readonly msg: string,
  ) {}

  /**
   * Throws when the answer is no object or `code` is no integer, so "0" and 1.5 are both refused.
   * A missing `data` becomes null and a `msg` that is no string becomes empty. `T` is a cast only:
   * the shape of `data` is not checked.
   */
  static fromJson<T = unknown>(json: unknown): AINetworkResultModel<T> {
    if (!isJsonObject(json)) throw new Error('The answer is not a JSON object');
    const code = json.code;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new Error('The answer has no integer "code"');
    const msg = typeof json.msg === 'string' ? json.msg : '';
    return new AINetworkResultModel<T>(code, (json.data ?? null) as T | null, msg);
  }

  toJson(): { code: number; data: unknown; msg: string } {
    return { code: this.code, data: this.data, msg: this.msg };
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * 1007 is absent, so the set can't be replaced by a range test.
 */
export const AUTHORIZATION_ERROR_CODES: ReadonlySet<number> = new Set([1001, 1002, 1003, 1004, 1005, 1006, 1008]);
export const TRANSPORT_ERROR_CODE = -200;
