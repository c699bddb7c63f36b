// The backend API under /api: every answer is an envelope.
import type { RequestContext } from '../http/context';
import { ApiError, Codes, sendEnvelope } from '../http/respond';
import { deviceLogin, refreshToken, requestSignInCode, verifySignInCode } from './account';
import { appConfig } from './appConfig';
import { completionText } from './completion';
import { conversationUpload } from './upload';

type Handler = (ctx: RequestContext) => void | Promise<void>;

const ROUTES: Record<string, { method: 'GET' | 'POST'; handler: Handler }> = {
  '/api/v1/user/login/device_id': { method: 'POST', handler: deviceLogin },
  '/api/v1/user/token/refresh': { method: 'POST', handler: refreshToken },
  '/api/v1/user/login/code': { method: 'POST', handler: requestSignInCode },
  '/api/v1/user/login/verify': { method: 'POST', handler: verifySignInCode },
  '/api/v1/app/config': { method: 'GET', handler: appConfig },
  '/api/v1/completion/text': { method: 'POST', handler: completionText },
  '/api/v1/conversation/upload': { method: 'POST', handler: conversationUpload },
};

export function apiRoute(pathname: string) {
  return Object.prototype.hasOwnProperty.call(ROUTES, pathname) ? ROUTES[pathname] : undefined;
}

export async function api(ctx: RequestContext): Promise<void> {
  const route = apiRoute(ctx.url.pathname);
  try {
    if (!route) throw new ApiError(Codes.notFound, `Unknown endpoint ${ctx.url.pathname}`, 404);
    if (ctx.req.method !== route.method) {
      ctx.res.setHeader('Allow', route.method);
      throw new ApiError(Codes.methodNotAllowed, `Use ${route.method} for this endpoint.`, 405);
    }
    await route.handler(ctx);
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    if (ctx.res.headersSent) {
      ctx.res.destroy();
      return;
    }
    sendEnvelope(ctx.res, error.code, null, error.message, error.httpStatus);
  }
}
