// The app's configuration: only "update_info" is read by the app, and only when present.
import type { RequestContext } from '../http/context';
import { ApiError, Codes, sendEnvelope } from '../http/respond';

export function appConfig(ctx: RequestContext): void {
  for (const key of ['app_name', 'app_version']) {
    const value = ctx.url.searchParams.get(key);
    if (value !== null && value.length > 100) {
      throw new ApiError(Codes.invalidRequest, `"${key}" must be at most 100 characters.`);
    }
  }
  const updateInfo = ctx.knobs.updateInfo(ctx.options.updateInfo);
  sendEnvelope(ctx.res, Codes.ok, updateInfo ? { update_info: updateInfo } : {}, '');
}
