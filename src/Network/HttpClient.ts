// The shared HTTP client over the platform's fetch: default headers, per-request extras,
// JSON or streamed bodies, cancel handles, connect and receive time-outs, an interceptor
// chain, and downloads with progress.
import type { FetchLike, FilesPort } from '../platform/types';
import {
  AINetworkError,
  AINetworkErrorKind,
  CANCELLED_MESSAGE,
  StreamInterruptedError,
  type AIResponse,
  type ByteStream,
  type RequestOptions,
  type ResponseType,
} from './httpTypes';
import type { Interceptor } from './interceptors';

export interface ClientDefaults {
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface RequestInput {
  method: 'GET' | 'POST';
  url: string;
  data?: unknown;
  headers?: Record<string, string>;
  responseType?: ResponseType;
  extra?: Record<string, unknown>;
  cancelToken?: AbortController;
  onReceiveProgress?: (received: number, total: number) => void;
}

/**
 * The abort signal can't tell who aborted, so `reason` does: a time-out sets it, while a cancel by
 * the caller leaves it null.
 */
interface Transfer {
  controller: AbortController;
  /** Why this client aborted the transfer, when it did. */
  reason: 'connectTimeout' | 'receiveTimeout' | null;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The time limit on every wait for a body's next chunk. A streamed reply is read in thousands
 * of small chunks: each read only moves the deadline, and the body's one timer, when it fires
 * before the deadline, sleeps again for what is left of it. On expiry the transfer is aborted
 * and the reader cancelled, so the waiting read ends even where a fetch ignores its signal.
 */
class ReceiveDeadline {
  private deadline = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly reader: ReadableStreamDefaultReader<Uint8Array>,
    private readonly transfer: Transfer,
    private readonly timeoutMs: number,
  ) {}

  read(): Promise<ReadableStreamReadResult<Uint8Array>> {
    this.deadline = Date.now() + this.timeoutMs;
    // An armed timer is kept. With a limit of 60000 ms, a first read at 0 arms it for 60000; a
    // second read at 1000 only moves the deadline to 61000, and the timer then sleeps another
    // 1000.
    this.timer ??= setTimeout(this.check, this.timeoutMs);
    return this.reader.read();
  }

  /** The read has ended: the time the caller spends on the chunk is no wait for the next. */
  arrived(): void {
    this.deadline = Infinity;
  }

  get expired(): boolean {
    return this.transfer.reason === 'receiveTimeout';
  }

  /**
   * Has to run when the body ends, or a pending timer would outlive the transfer.
   */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * An arrow property, so `this` survives being handed to `setTimeout`. Clearing `timer` first
   * lets the next `read` arm a new one when this check returns early between two reads.
   */
  private readonly check = () => {
    this.timer = null;
    if (this.deadline === Infinity) return;
    const left = this.deadline - Date.now();
    if (left > 0) {
      this.timer = setTimeout(this.check, left);
      return;
    }
    // Set before the abort, since `expired` relies on it once the waiting read ends.
    this.transfer.reason = 'receiveTimeout';
    this.transfer.controller.abort();
    this.reader.cancel().catch(() => undefined);
  };
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  /**
   * `fetcher` is called anew for each send, so a fetch configured after this client was built is
   * still picked up.
   */
  constructor(
    private readonly fetcher: () => FetchLike,
    readonly defaults: ClientDefaults,
  ) {}

  /**
   * Headers and extras are copied, so an interceptor that changes them does not touch the defaults
   * or the caller's input. Header names are merged by exact spelling, and the caller's value wins.
   * Time-outs are read here, so changed defaults apply from the next request on.
   */
  private options(input: RequestInput): RequestOptions {
    return {
      method: input.method,
      url: input.url,
      headers: { ...this.defaults.headers, ...input.headers },
      data: input.data,
      responseType: input.responseType ?? 'json',
      extra: { ...input.extra },
      cancelToken: input.cancelToken,
      connectTimeoutMs: this.defaults.connectTimeoutMs,
      receiveTimeoutMs: this.defaults.receiveTimeoutMs,
      onReceiveProgress: input.onReceiveProgress,
    };
  }

  get<T = unknown>(url: string, input: Omit<RequestInput, 'method' | 'url'> = {}): Promise<AIResponse<T>> {
    return this.request<T>({ ...input, method: 'GET', url });
  }

  post<T = unknown>(
    url: string,
    data: unknown,
    input: Omit<RequestInput, 'method' | 'url' | 'data'> = {},
  ): Promise<AIResponse<T>> {
    return this.request<T>({ ...input, method: 'POST', url, data });
  }

  /**
   * Runs the request interceptors in list order, each receiving the request the previous one
   * returned, then sends. A resolve ends the chain without any network call. Every failure,
   * including a rejection by a request or response interceptor, goes through `afterError`, which
   * may still turn it into a normal answer.
   */
  async request<T = unknown>(input: RequestInput): Promise<AIResponse<T>> {
    let request = this.options(input);
    try {
      for (const interceptor of this.interceptors) {
        if (!interceptor.onRequest) continue;
        const outcome = await interceptor.onRequest(request);
        if (outcome.type === 'reject') throw outcome.error;
        if (outcome.type === 'resolve') {
          return (
            outcome.callResponseInterceptors ? await this.afterResponse(outcome.response) : outcome.response
          ) as AIResponse<T>;
        }
        request = outcome.request;
      }
      const response = await this.send(request);
      return (await this.afterResponse(response)) as AIResponse<T>;
    } catch (error) {
      return (await this.afterError(this.asNetworkError(error, request))) as AIResponse<T>;
    }
  }

  private async afterResponse(response: AIResponse): Promise<AIResponse> {
    let current = response;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onResponse) continue;
      const outcome = await interceptor.onResponse(current);
      if (outcome.type === 'reject') throw outcome.error;
      current = outcome.response;
    }
    return current;
  }

  /**
   * The first interceptor that resolves ends the chain: later ones are skipped and the response
   * interceptors do not run on its answer. Otherwise each one passes on an error, perhaps a
   * replaced one, and the last is thrown.
   */
  private async afterError(error: AINetworkError): Promise<AIResponse> {
    let current = error;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      const outcome = await interceptor.onError(current);
      if (outcome.type === 'resolve') return outcome.response;
      current = outcome.error;
    }
    throw current;
  }

  private asNetworkError(error: unknown, request: RequestOptions): AINetworkError {
    if (error instanceof AINetworkError) return error;
    return new AINetworkError(AINetworkErrorKind.unknown, errorMessage(error), request, undefined, error);
  }

  private async send(request: RequestOptions): Promise<AIResponse> {
    const cancel = request.cancelToken;
    // Adding a listener to a signal that has already aborted would never fire it, so this case is
    // checked first.
    if (cancel?.signal.aborted) throw new AINetworkError(AINetworkErrorKind.cancel, CANCELLED_MESSAGE, request);
    const transfer: Transfer = { controller: new AbortController(), reason: null };
    const onCancel = () => transfer.controller.abort();
    cancel?.signal.addEventListener('abort', onCancel);
    // Limits the wait until `fetch` answers with the headers. The body has its own limit in
    // `ReceiveDeadline`.
    const connectTimer = setTimeout(() => {
      transfer.reason = 'connectTimeout';
      transfer.controller.abort();
    }, request.connectTimeoutMs);
    let raw: Response;
    try {
      // A copy, so the added content type does not show up in `request.headers`. A null `data` is
      // still sent, as the body "null"; only undefined means no body.
      const headers = { ...request.headers };
      let body: string | undefined;
      if (request.data !== undefined) {
        body = JSON.stringify(request.data);
        headers['Content-Type'] ??= 'application/json';
      }
      raw = await this.fetcher()(request.url, {
        method: request.method,
        headers,
        body,
        signal: transfer.controller.signal,
      });
    } catch (error) {
      cancel?.signal.removeEventListener('abort', onCancel);
      // The caller's cancel is tested before the time-out, so it wins when both have happened.
      if (cancel?.signal.aborted)
        throw new AINetworkError(AINetworkErrorKind.cancel, CANCELLED_MESSAGE, request, undefined, error);
      if (transfer.reason === 'connectTimeout') {
        throw new AINetworkError(
          AINetworkErrorKind.connectionTimeout,
          `The connection took longer than ${request.connectTimeoutMs} ms`,
          request,
          undefined,
          error,
        );
      }
      throw new AINetworkError(AINetworkErrorKind.connectionError, errorMessage(error), request, undefined, error);
    } finally {
      clearTimeout(connectTimer);
    }
    const headers: Record<string, string> = {};
    // `Headers` yields lower-case names, so readers of `headers` must ask for "content-type", not
    // "Content-Type".
    raw.headers.forEach((value, key) => (headers[key] = value));
    const response: AIResponse = {
      request,
      status: raw.status,
      statusMessage: `${raw.status} ${raw.statusText}`.trim(),
      headers,
      data: null,
    };
    // A stream is handed over unread, and the cancel listener stays on until the reading ends, so
    // a cancel in mid-body still aborts the transfer.
    if (request.responseType === 'stream') {
      response.data = this.bodyStream(raw, request, transfer, () =>
        cancel?.signal.removeEventListener('abort', onCancel),
      );
    } else {
      const text = await this.readText(raw, request, transfer).finally(() =>
        cancel?.signal.removeEventListener('abort', onCancel),
      );
      response.data = request.responseType === 'json' ? parseJsonOrText(text) : text;
    }
    // Checked after the body is in place, so the error carries the server's answer. For a stream
    // that is the unread stream.
    if (raw.status < 200 || raw.status >= 300) {
      throw new AINetworkError(
        AINetworkErrorKind.badResponse,
        `The request failed with status code ${raw.status}`,
        request,
        response,
      );
    }
    return response;
  }

  private async readText(raw: Response, request: RequestOptions, transfer: Transfer): Promise<string> {
    const chunks: Uint8Array[] = [];
    for await (const chunk of this.bodyStream(raw, request, transfer, () => undefined)) chunks.push(chunk);
    // One decoder serves all chunks, since a character may be split between two: two bytes of "中"
    // give nothing, and the third completes it. The last `decode()` flushes what is left.
    const decoder = new TextDecoder();
    return chunks.map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
  }

  /**
   * Being a generator, it does nothing until the first chunk is asked for, and the receive
   * time-out starts only then. Leaving a `for await` loop early also runs the `finally` block.
   */
  private async *bodyStream(raw: Response, request: RequestOptions, transfer: Transfer, done: () => void): ByteStream {
    // A missing length gives -1, and an unreadable one gives NaN, which is reported as -1 below.
    const total = Number(raw.headers.get('content-length') ?? -1);
    let received = 0;
    if (!raw.body) {
      done();
      return;
    }
    const reader = raw.body.getReader();
    const deadline = new ReceiveDeadline(reader, transfer, request.receiveTimeoutMs);
    let finished = false;
    try {
      for (;;) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await deadline.read();
          deadline.arrived();
          // A cancel on expiry ends the read as if the body had ended.
          if (deadline.expired) throw new Error('receive timeout');
        } catch (error) {
          // Expiry comes first because it also aborts the fetch, and the read's own error would
          // then look like a broken connection.
          if (deadline.expired) {
            throw new AINetworkError(
              AINetworkErrorKind.receiveTimeout,
              `No data arrived for ${request.receiveTimeoutMs} ms`,
              request,
              undefined,
              error,
            );
          }
          throw new StreamInterruptedError(
            request.cancelToken?.signal.aborted ? 'Connection closed while receiving data' : errorMessage(error),
            error,
          );
        }
        if (result.done) {
          finished = true;
          return;
        }
        received += result.value.byteLength;
        // Reported before the chunk is handed on, so it counts bytes received, not bytes the
        // consumer has dealt with.
        request.onReceiveProgress?.(received, Number.isFinite(total) ? total : -1);
        yield result.value;
      }
    } finally {
      deadline.stop();
      done();
      // A reader that stops early (a stop, a fault in the body) must not keep the
      // connection open until the server ends it.
      if (!finished) {
        reader.cancel().catch(() => undefined);
        transfer.controller.abort();
      }
      try {
        reader.releaseLock?.();
      } catch {
        // Already released by the cancel.
      }
    }
  }

  /**
   * Downloads `url` to `savePath` through the interceptor chain. The bytes go to a temporary
   * name first and take the final name only once complete, so a broken download is never
   * mistaken for a finished one.
   */
  async download(
    url: string,
    savePath: string,
    files: FilesPort,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    // The promise settles once the headers are in. Errors while the body is read below go straight
    // to the caller, not through the error interceptors.
    const response = await this.request<ByteStream>({
      method: 'GET',
      url,
      responseType: 'stream',
      onReceiveProgress: onProgress,
    });
    const partial = `${savePath}.part`;
    const writer = await files.openWriter(partial);
    try {
      for await (const chunk of response.data) await writer.write(chunk);
      await writer.close();
    } catch (error) {
      // Closed before the removal. Failures of this clean-up are swallowed so that the caller sees
      // the original error.
      await writer.close().catch(() => undefined);
      await files.remove(partial).catch(() => undefined);
      throw error;
    }
    await files.rename(partial, savePath);
  }
}

/**
 * Text that is no JSON, such as an HTML error page, comes back as it is. `send` can then still
 * report the status code instead of a parse error.
 */
function parseJsonOrText(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
