// Key-value store (a JSON file in the documents folder) and the secure store (Android
// Keystore / iOS keychain, readable only while the device is unlocked, never synchronised).
import { File, Paths } from 'expo-file-system';
import * as SecureStoreModule from 'expo-secure-store';
import { SecureStoreReadError, type KeyValueStore, type SecureStore } from '../types';

export function createNativeKeyValueStore(): KeyValueStore {
  const file = new File(Paths.document, 'preferences.json');
  let values: Record<string, unknown> = {};
  return {
    async load() {
      if (!file.exists) return;
      try {
        const parsed: unknown = JSON.parse(await file.text());
        if (parsed && typeof parsed === 'object') values = parsed as Record<string, unknown>;
      } catch {
        values = {};
      }
    },
    getNumber(key) {
      const value = values[key];
      return typeof value === 'number' ? value : null;
    },
    async setNumber(key, value) {
      values = { ...values, [key]: value };
      if (!file.exists) file.create();
      file.write(JSON.stringify(values));
    },
  };
}

const secureOptions: SecureStoreModule.SecureStoreOptions = {
  keychainAccessible: SecureStoreModule.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createNativeSecureStore(): SecureStore {
  return {
    // The module answers null for an absent entry and rejects when the keychain or Keystore
    // cannot answer (the device locked, a busy Keystore): that is never taken for "absent".
    getItem: (key) =>
      SecureStoreModule.getItemAsync(key, secureOptions).catch((error: unknown) => {
        throw new SecureStoreReadError(error);
      }),
    setItem: (key, value) => SecureStoreModule.setItemAsync(key, value, secureOptions),
    deleteItem: (key) => SecureStoreModule.deleteItemAsync(key, secureOptions),
  };
}
