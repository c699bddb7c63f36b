// What arrived, in order, for tests to inspect. Secrets never enter it: the "Authorization"
// header only as a short hash, and secret-looking body fields masked.
import { fingerprint } from './secrets';

export interface RequestLogEntry {
  seq: number;
  /** Milliseconds since the epoch, from the server's clock. */
  time: number;
  method: string;
  path: string;
  query: string;
  authorization: { present: boolean; sha256Prefix: string | null };
  userAgent: string | null;
  /** The JSON body with secrets masked; absent for requests without a JSON body. */
  body?: unknown;
}

const SECRET_KEYS = new Set([
  'token',
  'refresh_token',
  'access_token',
  'api_key',
  'apikey',
  'authorization',
  'password',
  'secret',
  'code',
]);
export const MASK = '***';
const LIMIT = 1000;

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20) return MASK;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      out[key] = SECRET_KEYS.has(key.toLowerCase()) && field !== null ? MASK : maskSecrets(field, depth + 1);
    }
    return out;
  }
  return value;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private seq = 0;

  add(entry: Omit<RequestLogEntry, 'seq' | 'authorization'> & { authorization?: string }): void {
    const { authorization, ...rest } = entry;
    this.seq += 1;
    this.entries.push({
      ...rest,
      seq: this.seq,
      authorization: {
        present: authorization !== undefined,
        sha256Prefix: authorization !== undefined ? fingerprint(authorization) : null,
      },
      ...(entry.body !== undefined ? { body: maskSecrets(entry.body) } : {}),
    });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(): RequestLogEntry[] {
    return this.entries.map((entry) => structuredClone(entry));
  }

  clear(): void {
    this.entries = [];
  }
}
