// Token and key handling. Raw tokens are never stored or logged: the server keeps their
// hashes and compares hashes in constant time.
import crypto from 'node:crypto';

/**
 * Random bytes are drawn from the system's generator a few kilobytes at a time and handed
 * out once each, as Node does for its random UUIDs: a call into the generator per id (every
 * new conversation takes one) cost about 5 µs, a slice of the pool a tenth of that.
 */
const RANDOM_POOL_BYTES = 4096;
const randomPool = Buffer.alloc(RANDOM_POOL_BYTES);
let randomUsed = RANDOM_POOL_BYTES;

function randomBase64url(bytes: number): string {
  if (bytes > RANDOM_POOL_BYTES) return crypto.randomBytes(bytes).toString('base64url');
  if (RANDOM_POOL_BYTES - randomUsed < bytes) {
    crypto.randomFillSync(randomPool);
    randomUsed = 0;
  }
  const text = randomPool.toString('base64url', randomUsed, randomUsed + bytes);
  // Handed out bytes are wiped, so no copy of an id or token stays in the pool.
  randomPool.fill(0, randomUsed, randomUsed + bytes);
  randomUsed += bytes;
  return text;
}

export function randomToken(bytes = 32): string {
  return randomBase64url(bytes);
}

export function randomId(prefix: string): string {
  return prefix + randomBase64url(12);
}

export function sha256(text: string): Buffer {
  return crypto.createHash('sha256').update(text, 'utf8').digest();
}

/** One call with no hash object where Node has it (20.12 and newer): every request hashes its token. */
const oneShotHash = typeof crypto.hash === 'function' ? crypto.hash : null;

export function sha256Hex(text: string): string {
  return oneShotHash ? oneShotHash('sha256', text, 'hex') : sha256(text).toString('hex');
}

/** A short fingerprint for logs and tests: enough to tell values apart, useless to an attacker. */
export function fingerprint(text: string): string {
  return sha256Hex(text).slice(0, 12);
}

/** Equality of two secrets whose timing tells nothing about where they differ. */
export function safeEqual(a: string, b: string): boolean {
  return crypto.timingSafeEqual(sha256(a), sha256(b));
}

export function safeEqualHash(hash: Buffer, candidate: string): boolean {
  return crypto.timingSafeEqual(hash, sha256(candidate));
}
