// The default-mode completion: the server keeps the conversation under its "cid" and
// streams the reply as "data:" events, each a whole envelope.
import crypto from 'node:crypto';
import type { AnswerRequest } from '../answers/types';
import { openAiModel, UpstreamError } from '../answers/types';
import { parseJsonBody } from '../http/body';
import type { RequestContext } from '../http/context';
import { accessToken } from '../http/context';
import { ApiError, Codes } from '../http/respond';
import { StreamWriter } from '../http/streamWriter';
import { HISTORY_PAGE, historyWithin } from '../conversationHistory';
import { UNCOUNTED } from '../store/types';
import { asObject, nullableString, oneOf, optionalBoolean, requiredString } from '../validate';

const PROMPT_LIMIT = 100_000;

// The app strips exactly "data:" before parsing, so no space follows it.
export function backendEvent(code: number, data: unknown, msg: string): string {
  return 'data:' + JSON.stringify({ code, data, msg }) + '\n\n';
}

interface CompletionBody {
  prompt: string;
  system: string | null;
  cid: string | null;
  model: 'gpt3.5' | 'gpt4';
}

function completionBody(ctx: RequestContext): CompletionBody {
  const body = asObject(parseJsonBody(ctx.raw));
  const prompt = requiredString(body, 'prompt', PROMPT_LIMIT);
  const system = nullableString(body, 'system', PROMPT_LIMIT);
  const cid = nullableString(body, 'cid', 200);
  const model = oneOf(body, 'model', ['gpt3.5', 'gpt4'] as const, 'gpt3.5');
  optionalBoolean(body, 'stream');
  for (const key of ['tz_name', 'app_name', 'app_version', 'type', 'eid']) {
    nullableString(body, key, 200);
  }
  return { prompt, system, cid, model };
}

/** The body, or the error it answers with once the token has been checked (a token error comes first). */
function bodyOrError(ctx: RequestContext): CompletionBody | ApiError {
  try {
    return completionBody(ctx);
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
}

export async function completionText(ctx: RequestContext): Promise<void> {
  // The body is read first so that the token check can also read the conversation it names.
  const body = bodyOrError(ctx);
  const now = ctx.now();
  const begun = await ctx.state.beginTurn(
    accessToken(ctx),
    body instanceof ApiError ? null : body.cid,
    now,
    HISTORY_PAGE,
  );
  if (!begun.ok) throw new ApiError(begun.code, begun.msg);
  if (body instanceof ApiError) throw body;
  const { prompt, system, model } = body;
  const { turn } = begun;

  await ctx.limits.check(ctx, 'completion', turn.account.id);
  const { cid, isNew, newest } = await ctx.state.conversationFor(turn);
  const { store } = ctx.state;
  const systemTurns = system && system.trim() ? [{ role: 'system' as const, content: system }] : [];
  const history = isNew
    ? []
    : await historyWithin(store, cid, ctx.options.upstreamContextTokens, [prompt, system ?? ''], newest);
  const messageId = crypto.randomUUID();
  const request: AnswerRequest = {
    messages: [...systemTurns, ...history, { role: 'user', content: prompt }],
    model: openAiModel(model),
    signal: ctx.signal,
  };

  const writer = new StreamWriter(ctx.res, ctx.knobs.takeStreamPlan(), ctx.signal, (code, msg) =>
    backendEvent(code, null, msg),
  );
  // Every text event is the same envelope around a new piece: its two ends are made once.
  const head = 'data:{"code":0,"data":{"text":';
  const tail = `,"cid":${JSON.stringify(cid)},"message_id":${JSON.stringify(messageId)}},"msg":""}\n\n`;
  const textEvent = (piece: string) => head + JSON.stringify(piece) + tail;
  let reply = '';
  try {
    const pieces = await ctx.answers.open(request);
    if (!(await writer.begin({}))) return;
    for await (const run of pieces) {
      const sent = await writer.events(run.map(textEvent));
      for (let i = 0; i < sent; i += 1) reply += run[i];
      if (sent < run.length || !writer.isOpen) break;
    }
  } catch (error) {
    if (!(error instanceof UpstreamError)) throw error;
    ctx.log(`Completion failed upstream: ${error.message}`);
    if (!ctx.res.headersSent && !(await writer.begin({}))) return;
    await writer.event(backendEvent(Codes.upstream, null, error.message));
  } finally {
    // The turn is stored once it is over, in one write: a new conversation's row, the message
    // and whatever of the reply reached the client. The body ends only after that, so an
    // answer the client saw end is never missing from the conversation.
    await store.appendTurn(
      cid,
      [
        { role: 'user', content: prompt, tokens: UNCOUNTED },
        ...(reply ? [{ role: 'assistant' as const, content: reply, tokens: UNCOUNTED }] : []),
      ],
      isNew ? { ownerId: turn.account.id, now } : null,
    );
  }
  await writer.finish();
}
