// The browser's stores: both live in the origin's localStorage, under their own prefixes.
import type { KeyValueStore, SecureStore } from '../types';

export const KEY_VALUE_PREFIX = 'vaskel.kv.';
export const SECURE_PREFIX = 'vaskel.secure.';

export function createWebKeyValueStore(prefix: string): KeyValueStore {
  return {
    async load() {},
    getNumber(key) {
      const raw = globalThis.localStorage?.getItem(prefix + key);
      const value = raw === null || raw === undefined ? NaN : Number(raw);
      return Number.isFinite(value) ? value : null;
    },
    async setNumber(key, value) {
      globalThis.localStorage?.setItem(prefix + key, String(value));
    },
  };
}

export function createWebSecureStore(prefix: string): SecureStore {
  return {
    async getItem(key) {
      return globalThis.localStorage?.getItem(prefix + key) ?? null;
    },
    async setItem(key, value) {
      globalThis.localStorage?.setItem(prefix + key, value);
    },
    async deleteItem(key) {
      globalThis.localStorage?.removeItem(prefix + key);
    },
  };
}
