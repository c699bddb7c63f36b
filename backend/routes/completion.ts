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
import { TextEvents } from '../http/textEvents';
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

interface OpenedTurn {
  cid: string;
  prompt: string;
  /** Set when the turn began the conversation, which is stored with the turn's messages. */
  created: { ownerId: string; now: number } | null;
  /** Settles once the history's new token counts are saved (it never fails). */
  counted: Promise<void>;
  /** The answer source's pieces, asked for already (see `AnswerSource.open`). */
  answer: Promise<AsyncIterable<string[]>> | null;
}

/**
 * The turn's conversation, and its answer asked for. Apart from the streaming, so
 * that a running answer holds none of the rows read for it (an async function keeps its
 * locals until it returns): a conversation's newest page is tens of kilobytes per stream.
 */
async function openTurn(ctx: RequestContext, body: CompletionBody | ApiError): Promise<OpenedTurn> {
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
  const systemTurns = system && system.trim() ? [{ role: 'system' as const, content: system }] : [];
  const history = isNew
    ? { turns: [], counted: Promise.resolve() }
    : await historyWithin(ctx.state.store, cid, ctx.options.upstreamContextTokens, [prompt, system ?? ''], newest);
  const request: AnswerRequest = {
    messages: [...systemTurns, ...history.turns, { role: 'user', content: prompt }],
    model: openAiModel(model),
    signal: ctx.signal,
  };
  const answer = ctx.answers.open(request);
  // Awaited by the caller at once; until then a failure is not unhandled.
  answer.catch(() => undefined);
  const created = isNew ? { ownerId: turn.account.id, now } : null;
  return { cid, prompt, created, counted: history.counted, answer };
}

/**
 * Writes the answer's pieces as text events and adds what went out to `reply`; false if the
 * stream was over before it began. The answer is taken out of the turn: the handler holds
 * the turn until it is stored, and an answer keeps every piece it gave.
 */
async function streamAnswer(
  writer: StreamWriter,
  turn: OpenedTurn,
  textEvents: TextEvents,
  reply: { text: string },
): Promise<boolean> {
  const { answer } = turn;
  turn.answer = null;
  if (!answer) return false;
  const pieces = await answer;
  if (!(await writer.begin({}))) return false;
  for await (const run of pieces) {
    const sent = await writer.eventRun(textEvents.run(run));
    reply.text += (sent === run.length ? run : run.slice(0, sent)).join('');
    if (sent < run.length || !writer.isOpen) break;
  }
  return true;
}

export async function completionText(ctx: RequestContext): Promise<void> {
  // The body is read first so that the token check can also read the conversation it names.
  const body = bodyOrError(ctx);
  const turn = await openTurn(ctx, body);
  const { cid, prompt } = turn;
  const messageId = crypto.randomUUID();
  const writer = new StreamWriter(ctx.res, ctx.knobs.takeStreamPlan(), ctx.signal, (code, msg) =>
    backendEvent(code, null, msg),
  );
  // Every text event is the same envelope around a new piece: its two ends are made once.
  const textEvents = new TextEvents(
    'data:{"code":0,"data":{"text":',
    `,"cid":${JSON.stringify(cid)},"message_id":${JSON.stringify(messageId)}},"msg":""}\n\n`,
  );
  const reply = { text: '' };
  try {
    if (!(await streamAnswer(writer, turn, textEvents, reply))) return;
  } catch (error) {
    if (!(error instanceof UpstreamError)) throw error;
    ctx.log(`Completion failed upstream: ${error.message}`);
    if (!ctx.res.headersSent && !(await writer.begin({}))) return;
    await writer.event(backendEvent(Codes.upstream, null, error.message));
  } finally {
    // The turn is stored once it is over, in one write: a new conversation's row, the message
    // and whatever of the reply reached the client. The body ends only after that, so an
    // answer the client saw end is never missing from the conversation.
    const { text } = reply;
    const messages = [
      { role: 'user' as const, content: prompt, tokens: UNCOUNTED },
      ...(text ? [{ role: 'assistant' as const, content: text, tokens: UNCOUNTED }] : []),
    ];
    await Promise.all([ctx.state.store.appendTurn(cid, messages, turn.created), turn.counted]);
  }
  await writer.finish();
}
