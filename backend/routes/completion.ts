// The default-mode completion: the server keeps the conversation under its "cid" and
// streams the reply as "data:" events, each a whole envelope.
import crypto from 'node:crypto';
import type { AnswerRequest } from '../answers/types';
import { openAiModel, UpstreamError } from '../answers/types';
import { parseJsonBody } from '../http/body';
import type { RequestContext } from '../http/context';
import { Codes } from '../http/respond';
import { StreamWriter } from '../http/streamWriter';
import { historyWithin } from '../conversationHistory';
import { UNCOUNTED } from '../store/types';
import { asObject, nullableString, oneOf, optionalBoolean, requiredString } from '../validate';
import { authorise } from './authorise';

const PROMPT_LIMIT = 100_000;

// The app strips exactly "data:" before parsing, so no space follows it.
export function backendEvent(code: number, data: unknown, msg: string): string {
  return 'data:' + JSON.stringify({ code, data, msg }) + '\n\n';
}

export async function completionText(ctx: RequestContext): Promise<void> {
  const account = await authorise(ctx);
  const body = asObject(parseJsonBody(ctx.raw));
  const prompt = requiredString(body, 'prompt', PROMPT_LIMIT);
  const system = nullableString(body, 'system', PROMPT_LIMIT);
  const requestedCid = nullableString(body, 'cid', 200);
  const model = oneOf(body, 'model', ['gpt3.5', 'gpt4'] as const, 'gpt3.5');
  optionalBoolean(body, 'stream');
  for (const key of ['tz_name', 'app_name', 'app_version', 'type', 'eid']) {
    nullableString(body, key, 200);
  }

  await ctx.limits.check(ctx, 'completion', account.id);
  const now = ctx.now();
  const { cid, isNew, stored } = await ctx.state.conversationFor(account.id, requestedCid, now);
  const { store } = ctx.state;
  const systemTurns = system && system.trim() ? [{ role: 'system' as const, content: system }] : [];
  const history = isNew
    ? []
    : await historyWithin(store, cid, ctx.options.upstreamContextTokens, [prompt, system ?? '']);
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
    // The turn is stored once it is over, in one statement: the message and whatever of the
    // reply reached the client. The body ends only after that, so an answer the client saw
    // end is never missing from the conversation.
    await stored;
    await store.appendMessages(cid, [
      { role: 'user', content: prompt, tokens: UNCOUNTED, clientMessageId: null },
      ...(reply ? [{ role: 'assistant' as const, content: reply, tokens: UNCOUNTED, clientMessageId: null }] : []),
    ]);
  }
  await writer.finish();
}
