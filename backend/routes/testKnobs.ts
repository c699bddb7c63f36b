// The test knobs over HTTP: POST /__test__/<name> with a JSON body, envelope answers.
import type { RequestContext } from '../http/context';
import { ApiError, Codes, sendEnvelope } from '../http/respond';
import { parseJsonBody } from '../http/body';
import { KnobError } from '../knobs';
import type { UpdateInfo } from '../options';

type Body = Record<string, unknown>;
type Knob = (ctx: RequestContext, body: Body) => unknown;

const num = (value: unknown) => value as number;
const optionalNum = (value: unknown) => (value === undefined ? undefined : num(value));

const KNOBS: Record<string, Knob> = {
  'fail-device-logins': (ctx, b) =>
    ctx.knobs.failDeviceLogins({
      count: num(b.count ?? 1),
      code: optionalNum(b.code),
      httpStatus: optionalNum(b.httpStatus),
      reset: b.reset === true,
      msg: typeof b.msg === 'string' ? b.msg : undefined,
    }),
  'fail-path': (ctx, b) =>
    ctx.knobs.failPath({
      path: b.path as string,
      code: num(b.code),
      count: optionalNum(b.count),
      msg: typeof b.msg === 'string' ? b.msg : undefined,
    }),
  'cut-stream': (ctx, b) => ctx.knobs.cutNextStream(num(b.afterEvents)),
  'stall-stream': (ctx, b) =>
    ctx.knobs.stallNextStream(num(b.afterEvents), b.ms === undefined || b.ms === null ? null : num(b.ms)),
  'split-stream': (ctx, b) =>
    ctx.knobs.splitNextStream(b.at as number[], b.pauseMs === undefined ? undefined : num(b.pauseMs)),
  'stream-error': (ctx, b) => ctx.knobs.errorEventInNextStream(num(b.afterEvents), num(b.code), b.msg as string),
  'token-ttl': (ctx, b) =>
    ctx.knobs.setTokenTtls({
      accessSeconds: optionalNum(b.accessSeconds),
      refreshSeconds: optionalNum(b.refreshSeconds),
    }),
  'expire-token': async (ctx, b) => ({ expired: await ctx.knobs.expireToken(b.token as string) }),
  'update-info': (ctx, b) => ctx.knobs.setUpdateInfo((b.updateInfo ?? null) as UpdateInfo | null),
  'request-log': (ctx) => ({ entries: ctx.knobs.requests() }),
  'sign-in-code': (ctx, b) => ({ code: ctx.knobs.lastSignInCode(b.account as string) }),
  conversation: async (ctx, b) => ({ conversation: await ctx.knobs.readConversation(String(b.cid ?? '')) }),
  clear: (ctx) => ctx.knobs.clear(),
};

export const KNOB_NAMES = Object.keys(KNOBS);

export async function testKnob(ctx: RequestContext): Promise<void> {
  const name = ctx.url.pathname.slice('/__test__/'.length);
  const knob = Object.prototype.hasOwnProperty.call(KNOBS, name) ? KNOBS[name] : undefined;
  if (!knob) {
    sendEnvelope(ctx.res, Codes.notFound, { knobs: KNOB_NAMES }, `Unknown test knob "${name}".`, 404);
    return;
  }
  if (ctx.req.method !== 'POST') {
    sendEnvelope(ctx.res, Codes.methodNotAllowed, null, 'Test knobs take POST.', 405);
    return;
  }
  try {
    const body = ctx.raw.bytes.length === 0 ? {} : parseJsonBody(ctx.raw);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(Codes.invalidRequest, 'The request body must be a JSON object.', 400);
    }
    sendEnvelope(ctx.res, Codes.ok, (await knob(ctx, body as Body)) ?? {}, '');
  } catch (error) {
    if (error instanceof KnobError) {
      sendEnvelope(ctx.res, Codes.invalidRequest, null, error.message, 400);
    } else if (error instanceof ApiError) {
      sendEnvelope(ctx.res, error.code, null, error.message, 400);
    } else {
      throw error;
    }
  }
}
