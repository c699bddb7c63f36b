// Requests, responses and transport errors of the shared HTTP client.

export type ResponseType = 'json' | 'stream' | 'plain';

export interface RequestOptions {
  method: 'GET' | 'POST';
  /** An absolute URL. */
  url: string;
  headers: Record<string, string>;
  /** Sent as JSON when present. */
  data?: unknown;
  responseType: ResponseType;
  /** Per-request extras that interceptors read (the login-skip marker among them). */
  extra: Record<string, unknown>;
  /** The cancel handle. */
  cancelToken?: AbortController;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Called as body bytes arrive (downloads). */
  onReceiveProgress?: (received: number, total: number) => void;
}

/** A streamed body: its chunks, in order, as they arrive. */
export type ByteStream = AsyncIterable<Uint8Array>;

export interface AIResponse<T = unknown> {
  request: RequestOptions;
  status: number;
  statusMessage: string;
  headers: Record<string, string>;
  /** A parsed JSON value, text, or a `ByteStream` for stream requests. */
  data: T;
}

export enum AINetworkErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** The client's error value: a kind, a message, and the response or cause when there is one. */
export class AINetworkError extends Error {
  constructor(
    readonly kind: AINetworkErrorKind,
    message: string,
    readonly request: RequestOptions | null,
    readonly response?: AIResponse,
    readonly inner?: unknown,
  ) {
    super(message);
    this.name = 'AINetworkError';
  }
}

/** The body of a streamed response broke off (connection closed, reset or stopped). */
export class StreamInterruptedError extends Error {
  constructor(
    message: string,
    readonly inner?: unknown,
  ) {
    super(message);
    this.name = 'StreamInterruptedError';
  }
}

export const CANCELLED_MESSAGE = 'The request was cancelled.';

export function isByteStream(value: unknown): value is ByteStream {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isByteStream(value);
}
