// Response helpers shared by every route.
import type { ServerResponse } from 'node:http';

/** An error a route answers with; /api routes turn it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

// Codes of our own. None of them falls in 1001..1008, which the app reads as "signed out".
export const Codes = {
  ok: 0,
  invalidToken: 1001,
  tokenExpired: 1002,
  badJson: 4000,
  invalidRequest: 4001,
  wrongCode: 4010,
  codeMissing: 4011,
  tooManyAttempts: 4012,
  bodyTooLarge: 4013,
  notFound: 4004,
  methodNotAllowed: 4005,
  tooFrequent: 4029,
  internal: 5000,
  upstream: 5001,
  deliveryFailed: 5002,
  unsupportedType: 4015,
  foreignOrigin: 4003,
} as const;

/** Headers on every answer: the web build needs cross-origin isolation for its SQLite worker. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
  res.setHeader('X-Content-Type-Options', 'nosniff');
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** The app reads codes from the body, so errors travel with HTTP 200 unless told otherwise. */
export function sendEnvelope(res: ServerResponse, code: number, data: unknown, msg: string, status = 200): void {
  sendJson(res, status, { code, data, msg });
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-cache',
    ...headers,
  });
  res.end(html);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
