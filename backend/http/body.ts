// Request bodies: size-limited, read once, parsed on demand.
import type { IncomingMessage } from 'node:http';
import { ApiError, Codes } from './respond';

export const BODY_LIMIT = 1024 * 1024;
// Past the limit the rest is read and dropped so the client still gets its answer; a
// sender that keeps going far beyond it is cut off.
const DRAIN_LIMIT = 16 * BODY_LIMIT;

export interface RawBody {
  bytes: Buffer;
  tooLarge: boolean;
}

export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<RawBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        req.destroy();
        reject(new Error('request body far beyond the limit'));
        return;
      }
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve({ bytes: Buffer.concat(chunks), tooLarge: size > limit }));
    req.on('error', reject);
    // A client that leaves mid-body ends with 'close' alone; nothing would settle otherwise.
    req.on('close', () => {
      if (!req.complete) reject(new Error('the client left before its request body ended'));
    });
  });
}

export function parseJsonBody(raw: RawBody): unknown {
  if (raw.tooLarge) {
    throw new ApiError(Codes.bodyTooLarge, 'The request body is larger than 1 MB.');
  }
  const text = raw.bytes.toString('utf8');
  if (!text.trim()) throw new ApiError(Codes.badJson, 'The request body is empty; JSON expected.');
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(Codes.badJson, 'The request body is not valid JSON.');
  }
}

/** Parses the body for the request log only; never throws. */
export function peekJson(raw: RawBody): unknown {
  if (raw.tooLarge || raw.bytes.length === 0) return undefined;
  try {
    return JSON.parse(raw.bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}
