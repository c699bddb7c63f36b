// The browser's stores: both live in the origin's localStorage, under their own prefixes.
import { SecureStoreReadError, type KeyValueStore, type SecureStore } from '../types';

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

/** The origin's localStorage; reading the property itself throws where storage is blocked. */
function storage(): Storage {
  const found = globalThis.localStorage as Storage | undefined;
  if (!found) throw new Error('localStorage is not available');
  return found;
}

export function createWebSecureStore(prefix: string): SecureStore {
  return {
    async getItem(key) {
      // Without storage every entry would read as absent and be made afresh on every start.
      try {
        return storage().getItem(prefix + key);
      } catch (error) {
        throw new SecureStoreReadError(error);
      }
    },
    async setItem(key, value) {
      storage().setItem(prefix + key, value);
    },
    async deleteItem(key) {
      storage().removeItem(prefix + key);
    },
  };
}
