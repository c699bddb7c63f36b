// Answers from an OpenAI-compatible chat completions endpoint, read as it streams.
import type { AnswerRequest, AnswerSource } from './types';
import { UpstreamError } from './types';

export interface UpstreamConfig {
  baseUrl: string;
  apiKey: string | null;
  model: string | null;
  /** The longest one answer may take, from the request to its last piece. */
  deadlineMs?: number;
}

const CONNECT_TIMEOUT_MS = 60_000;
const DEFAULT_DEADLINE_MS = 300_000;

function seconds(ms: number): string {
  const value = Math.round(ms / 1000);
  return `${value} ${value === 1 ? 'second' : 'seconds'}`;
}

/** Upstream messages can quote the key they were sent; a relayed message must not. */
export function maskKeys(text: string, apiKey: string | null): string {
  let masked = text.replace(/\b(sk|key|pk)-[A-Za-z0-9_-]{6,}/g, '$1-***');
  if (apiKey && apiKey.length >= 4) masked = masked.split(apiKey).join('***');
  return masked;
}

function errorMessageOf(body: string): string | null {
  try {
    const parsed = JSON.parse(body) as { error?: { message?: unknown } | string; msg?: unknown };
    if (typeof parsed.error === 'string') return parsed.error;
    if (parsed.error && typeof parsed.error.message === 'string') return parsed.error.message;
    if (typeof parsed.msg === 'string') return parsed.msg;
  } catch {
    // not JSON: fall through to the raw text
  }
  return null;
}

/**
 * Reads OpenAI's stream ("data: {…}" events, "data: [DONE]") into content pieces, one run
 * per read of the body. A body that ends before "[DONE]" or a finish reason is an answer
 * cut short, not a whole one; the pieces read before a failure still come first.
 */
async function* contentOf(body: ReadableStream<Uint8Array>, apiKey: string | null, overdue: () => string | null) {
  const decoder = new TextDecoder();
  let buffer = '';
  let finished = false;
  const reader = body.getReader();
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw new UpstreamError(
          overdue() ?? `The language model service broke off its answer (${(error as Error).message}).`,
        );
      }
      const { value, done } = chunk;
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
      const events = buffer.split(/\r?\n\r?\n/);
      buffer = done ? '' : (events.pop() ?? '');
      const run: string[] = [];
      let failure: UpstreamError | null = null;
      for (const event of events) {
        const data = event
          .split(/\r?\n/)
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).replace(/^ /, ''))
          .join('\n');
        if (data === '[DONE]') finished = true;
        if (!data || data === '[DONE]') continue;
        let parsed: {
          choices?: { delta?: { content?: unknown }; finish_reason?: unknown }[];
          error?: { message?: unknown };
        };
        try {
          parsed = JSON.parse(data);
        } catch {
          continue;
        }
        if (parsed.error) {
          const message = typeof parsed.error.message === 'string' ? parsed.error.message : 'error';
          failure = new UpstreamError(maskKeys(message, apiKey));
          break;
        }
        for (const choice of parsed.choices ?? []) {
          const content = choice.delta?.content;
          if (typeof content === 'string' && content) run.push(content);
          if (choice.finish_reason) finished = true;
        }
      }
      if (run.length > 0) yield run;
      if (failure) throw failure;
      if (done) {
        if (!finished) throw new UpstreamError('The language model service stopped in the middle of its answer.');
        return;
      }
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

export function upstreamSource(config: UpstreamConfig, fetchImpl: typeof fetch = fetch): AnswerSource {
  return {
    kind: 'upstream',
    async open(request: AnswerRequest) {
      // What the stream's closures use; the conversation is let go once it has been sent.
      const { signal } = request;
      // One controller for the whole answer: the client leaving, the wait for the answer to
      // begin, and the overall deadline all end it.
      const controller = new AbortController();
      const deadlineMs = config.deadlineMs ?? DEFAULT_DEADLINE_MS;
      let why: string | null = null;
      const stop = (reason: string | null) => {
        why ??= reason;
        controller.abort();
      };
      const forward = () => stop(null);
      signal.addEventListener('abort', forward, { once: true });
      const connectTimer = setTimeout(
        () => stop(`The language model service did not answer within ${seconds(CONNECT_TIMEOUT_MS)}.`),
        Math.min(CONNECT_TIMEOUT_MS, deadlineMs),
      );
      const deadline = setTimeout(
        () => stop(`The language model service took longer than ${seconds(deadlineMs)}; the answer was cut off.`),
        deadlineMs,
      );
      const release = () => {
        clearTimeout(deadline);
        signal.removeEventListener('abort', forward);
      };
      let response: Response;
      try {
        response = await fetchImpl(`${config.baseUrl}/chat/completions`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'text/event-stream',
            ...(config.apiKey ? { Authorization: `Bearer ${config.apiKey}` } : {}),
          },
          body: JSON.stringify({
            model: config.model ?? request.model,
            stream: true,
            messages: request.messages.map(({ role, content }) => ({ role, content })),
          }),
          signal: controller.signal,
        });
      } catch (error) {
        release();
        if (signal.aborted) throw new UpstreamError('The request was cancelled.');
        throw new UpstreamError(why ?? `The language model service cannot be reached (${(error as Error).message}).`);
      } finally {
        clearTimeout(connectTimer);
      }
      try {
        if (!response.ok || !response.body) {
          const text = await response.text().catch(() => '');
          const detail = errorMessageOf(text) ?? (text.trim().slice(0, 300) || response.statusText);
          throw new UpstreamError(
            `The language model service answered HTTP ${response.status}: ${maskKeys(detail, config.apiKey)}`,
            response.status,
          );
        }
        const type = response.headers.get('content-type') ?? '';
        if (type.includes('application/json')) {
          // A service that ignores "stream": true answers with the whole completion at once.
          const whole = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
          const content = whole.choices?.[0]?.message?.content;
          release();
          return (async function* () {
            if (typeof content === 'string' && content) yield [content];
          })();
        }
      } catch (error) {
        release();
        if (error instanceof UpstreamError) throw error;
        throw new UpstreamError(
          why ?? `The language model service broke off its answer (${(error as Error).message}).`,
        );
      }
      const pieces = contentOf(response.body, config.apiKey, () => why);
      return (async function* () {
        try {
          yield* pieces;
        } finally {
          release();
        }
      })();
    },
  };
}
