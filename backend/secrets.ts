// Token and key handling. Raw tokens are never stored or logged: the server keeps their
// hashes and compares hashes in constant time.
import crypto from 'node:crypto';

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function randomId(prefix: string): string {
  return prefix + crypto.randomBytes(12).toString('base64url');
}

export function sha256(text: string): Buffer {
  return crypto.createHash('sha256').update(text, 'utf8').digest();
}

export function sha256Hex(text: string): string {
  return sha256(text).toString('hex');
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
