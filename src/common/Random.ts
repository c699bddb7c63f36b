// Randomness and UUIDs for the core. The platform supplies the secure random source (Web
// Crypto in the browser and Node, expo-crypto on device).
import { v4 as uuidv4, v5 as uuidv5 } from 'uuid';
import type { RandomSource } from '../platform/types';

const webCrypto: RandomSource = {
  bytes(count) {
    const bytes = new Uint8Array(count);
    globalThis.crypto.getRandomValues(bytes);
    return bytes;
  },
};

let source: RandomSource = webCrypto;

export function setRandomSource(next: RandomSource): void {
  source = next;
}

export function randomBytes(count: number): Uint8Array {
  return source.bytes(count);
}

/** A random (version 4) UUID in its 36-character text form. */
export function newUuid(): string {
  return uuidv4({ random: randomBytes(16) });
}

/** A name-based (version 5, SHA-1) UUID of `name` in the namespace given by its 16 bytes. */
export function nameUuid(name: string, namespace: Uint8Array): string {
  return uuidv5(name, namespace);
}

export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
