// Answers from an OpenAI-compatible chat completions endpoint, read as it streams.
import type { AnswerRequest, AnswerSource } from './types';
import { UpstreamError } from './types';

export interface UpstreamConfig {
  baseUrl: string;
  apiKey: string | null;
  model: string | null;
}

const CONNECT_TIMEOUT_MS = 60_000;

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

/** Reads OpenAI's stream ("data: {…}" events, "data: [DONE]") into content pieces. */
async function* contentOf(body: ReadableStream<Uint8Array>, apiKey: string | null) {
  const decoder = new TextDecoder();
  let buffer = '';
  const reader = body.getReader();
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        throw new UpstreamError(`The language model service broke off its answer (${(error as Error).message}).`);
      }
      const { value, done } = chunk;
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
      const events = buffer.split(/\r?\n\r?\n/);
      buffer = done ? '' : (events.pop() ?? '');
      for (const event of events) {
        const data = event
          .split(/\r?\n/)
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).replace(/^ /, ''))
          .join('\n');
        if (!data || data === '[DONE]') continue;
        let parsed: {
          choices?: { delta?: { content?: unknown } }[];
          error?: { message?: unknown };
        };
        try {
          parsed = JSON.parse(data);
        } catch {
          continue;
        }
        if (parsed.error) {
          const message = typeof parsed.error.message === 'string' ? parsed.error.message : 'error';
          throw new UpstreamError(maskKeys(message, apiKey));
        }
        for (const choice of parsed.choices ?? []) {
          const content = choice.delta?.content;
          if (typeof content === 'string' && content) yield content;
        }
      }
      if (done) return;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
}

export function upstreamSource(config: UpstreamConfig, fetchImpl: typeof fetch = fetch): AnswerSource {
  return {
    kind: 'upstream',
    async open(request: AnswerRequest) {
      // The time-out covers the wait for the answer to begin, not the streaming after it.
      const controller = new AbortController();
      const forward = () => controller.abort();
      request.signal.addEventListener('abort', forward, { once: true });
      const timer = setTimeout(forward, CONNECT_TIMEOUT_MS);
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
        request.signal.removeEventListener('abort', forward);
        if (request.signal.aborted) throw new UpstreamError('The request was cancelled.');
        throw new UpstreamError(`The language model service cannot be reached (${(error as Error).message}).`);
      } finally {
        clearTimeout(timer);
      }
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
        const whole = (await response.json()) as {
          choices?: { message?: { content?: unknown } }[];
        };
        const content = whole.choices?.[0]?.message?.content;
        return (async function* () {
          if (typeof content === 'string' && content) yield content;
        })();
      }
      return contentOf(response.body, config.apiKey);
    },
  };
}
