// An OpenAI-compatible chat completions endpoint, so the app's own-key mode can be pointed
// at this server ("http://127.0.0.1:8787" or any address ending in "/chat/completions").
import crypto from 'node:crypto';
import type { ChatTurn } from '../answers/types';
import { UpstreamError } from '../answers/types';
import { ApiError, sendJson } from '../http/respond';
import { parseJsonBody } from '../http/body';
import type { RequestContext } from '../http/context';
import { StreamWriter } from '../http/streamWriter';
import { safeEqual } from '../secrets';

const INVALID_KEY = {
  error: {
    message: 'Incorrect API key provided. You can find your API key at https://platform.openai.com/account/api-keys.',
    type: 'invalid_request_error',
    param: null,
    code: 'invalid_api_key',
  },
};

export function isChatCompletionsPath(pathname: string): boolean {
  return pathname === '/chat/completions' || pathname.endsWith('/chat/completions');
}

function openAiError(status: number, message: string, type: string, code: string | null = null) {
  return { status, body: { error: { message, type, param: null, code } } };
}

class OpenAiError extends Error {
  constructor(readonly answer: ReturnType<typeof openAiError>) {
    super(answer.body.error.message);
  }
}

function invalid(message: string): never {
  throw new OpenAiError(openAiError(400, message, 'invalid_request_error'));
}

function parseRequest(ctx: RequestContext) {
  let body: unknown;
  try {
    body = parseJsonBody(ctx.raw);
  } catch (error) {
    const status = ctx.raw.tooLarge ? 413 : 400;
    throw new OpenAiError(openAiError(status, (error as ApiError).message, 'invalid_request_error'));
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    invalid('The request body must be a JSON object.');
  }
  const fields = body as Record<string, unknown>;
  const model = fields.model ?? 'gpt-3.5-turbo';
  if (typeof model !== 'string' || !model || model.length > 200) invalid('"model" must be a string.');
  const stream = fields.stream ?? false;
  if (typeof stream !== 'boolean') invalid('"stream" must be true or false.');
  if (!Array.isArray(fields.messages) || fields.messages.length === 0) {
    invalid('"messages" must be a non-empty list.');
  }
  const messages: ChatTurn[] = fields.messages.map((entry: unknown, index: number) => {
    const message = (entry ?? {}) as Record<string, unknown>;
    const role = message.role;
    if (role !== 'system' && role !== 'user' && role !== 'assistant') {
      invalid(`messages[${index}].role must be "system", "user" or "assistant".`);
    }
    const content = message.content ?? '';
    if (typeof content !== 'string') invalid(`messages[${index}].content must be a string.`);
    return { role, content };
  });
  if (!messages.some((m) => m.role === 'user')) invalid('"messages" holds no user message.');
  return { model, stream, messages };
}

function chunk(id: string, created: number, model: string, delta: object, finish: string | null) {
  const body = {
    id,
    object: 'chat.completion.chunk',
    created,
    model,
    choices: [{ index: 0, delta, finish_reason: finish }],
  };
  return 'data: ' + JSON.stringify(body) + '\n\n';
}

// In the middle of a stream an error travels as a bare JSON segment, which is where the
// app looks for OpenAI's "error" object.
function errorSegment(message: string, type: string, code: string | number | null): string {
  return JSON.stringify({ error: { message, type, param: null, code } }) + '\n\n';
}

export async function chatCompletions(ctx: RequestContext): Promise<void> {
  const key = ctx.options.devApiKey;
  if (key !== null && !safeEqual(ctx.req.headers.authorization ?? '', `Bearer ${key}`)) {
    sendJson(ctx.res, 401, INVALID_KEY);
    return;
  }
  let request: ReturnType<typeof parseRequest>;
  try {
    request = parseRequest(ctx);
  } catch (error) {
    if (!(error instanceof OpenAiError)) throw error;
    sendJson(ctx.res, error.answer.status, error.answer.body);
    return;
  }
  const id = 'chatcmpl-' + crypto.randomBytes(12).toString('base64url');
  const created = ctx.now();
  let pieces: AsyncIterable<string[]>;
  try {
    pieces = await ctx.answers.open({
      messages: request.messages,
      model: request.model,
      signal: ctx.signal,
    });
  } catch (error) {
    if (!(error instanceof UpstreamError)) throw error;
    ctx.log(`Chat completion failed upstream: ${error.message}`);
    const answer = openAiError(502, error.message, 'upstream_error', 'upstream_error');
    sendJson(ctx.res, answer.status, answer.body);
    return;
  }

  if (!request.stream) {
    let content = '';
    try {
      for await (const run of pieces) content += run.join('');
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      const answer = openAiError(502, error.message, 'upstream_error', 'upstream_error');
      sendJson(ctx.res, answer.status, answer.body);
      return;
    }
    sendJson(ctx.res, 200, {
      id,
      object: 'chat.completion',
      created,
      model: request.model,
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    });
    return;
  }

  const writer = new StreamWriter(ctx.res, ctx.knobs.takeStreamPlan(), ctx.signal, (code, msg) =>
    errorSegment(msg, 'server_error', code),
  );
  if (!(await writer.begin({}))) return;
  if (!(await writer.event(chunk(id, created, request.model, { role: 'assistant' }, null)))) return;
  try {
    for await (const run of pieces) {
      const events = run.map((piece) => chunk(id, created, request.model, { content: piece }, null));
      if ((await writer.events(events)) < events.length || !writer.isOpen) return;
    }
  } catch (error) {
    if (!(error instanceof UpstreamError)) throw error;
    ctx.log(`Chat completion failed upstream: ${error.message}`);
    await writer.event(errorSegment(error.message, 'upstream_error', 'upstream_error'));
    await writer.finish();
    return;
  }
  if (!(await writer.event(chunk(id, created, request.model, {}, 'stop')))) return;
  if (!(await writer.event('data: [DONE]\n\n'))) return;
  await writer.finish();
}
