import type { RequestContext } from '../http/context';
import { accessToken } from '../http/context';
import { ApiError } from '../http/respond';
import type { Account } from '../state';

/** The caller's account; 1001 for a missing or unknown token, 1002 for an expired one. */
export async function authorise(ctx: RequestContext): Promise<Account> {
  const result = await ctx.state.authenticate(accessToken(ctx), ctx.now());
  if (!result.ok) throw new ApiError(result.code, result.msg);
  return result.account;
}
