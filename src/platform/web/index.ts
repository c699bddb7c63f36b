// Ports in the browser. The browser has no SQLCipher: the database lives unencrypted in the
// origin's private file system (OPFS), and the "secure" store is the origin's localStorage.
// Both are as private as the browser profile, no more.
import { Asset } from 'expo-asset';
import { openDatabaseAsync, openDatabaseSync } from 'expo-sqlite';
import { debugLogAnalyticsSink } from '../../common/analyticsSinks';
import { dataAssetModules } from '../dataAssets';
import { wrapExpoDatabase } from '../expoSqlite';
import { deviceLocale } from '../deviceLocale';
import type { CrashSink, FilesPort, PlatformPorts, SqlDriver } from '../types';
import { createWebKeyValueStore, createWebSecureStore, KEY_VALUE_PREFIX, SECURE_PREFIX } from './stores';

function createWebSqlDriver(): SqlDriver {
  return {
    encrypts: false,
    defaultDirectory: () => 'opfs:',
    open(name) {
      const db = openDatabaseSync(name);
      // Every statement is a blocking round trip to the database worker and every commit
      // flushes OPFS files: keep the rollback journal in place (truncated, not deleted and
      // re-created) and flush at the commits that matter only.
      db.execSync('PRAGMA journal_mode = TRUNCATE; PRAGMA synchronous = NORMAL;');
      return wrapExpoDatabase(db);
    },
    moveAside(name) {
      // Never reached: without a key a browser file is always readable.
      return name;
    },
  };
}

// The browser offers the app no folders of its own: nothing is downloaded or installed there.
const webFiles: FilesPort = {
  externalStorageDirectory: () => null,
  documentsDirectory: () => '',
  exists: async () => false,
  makeDirectory: async () => {
    throw new Error('The web build has no file system');
  },
  openWriter: async () => {
    throw new Error('The web build has no file system');
  },
  rename: async () => {
    throw new Error('The web build has no file system');
  },
  remove: async () => undefined,
};

const consoleCrashSink: CrashSink = {
  async recordError(error, stack, fatal) {
    console.error(`${fatal ? 'Fatal' : 'Error'}: ${String(error)}`, stack ?? '');
  },
  async setCollectionEnabled() {},
};

export async function createPlatformPorts(): Promise<PlatformPorts> {
  // expo-sqlite's synchronous calls time out unless its worker has loaded its engine first.
  const warm = await openDatabaseAsync('Natterly');
  void warm;
  return {
    sql: createWebSqlDriver(),
    keyValue: createWebKeyValueStore(KEY_VALUE_PREFIX),
    secureStore: createWebSecureStore(SECURE_PREFIX),
    assets: {
      async loadText(path) {
        const module = dataAssetModules[path];
        if (module === undefined) throw new Error(`Not a bundled asset: ${path}`);
        // Plain .json files are bundled as values, the data files as separate assets.
        if (typeof module === 'object') return JSON.stringify(module);
        const response = await fetch(Asset.fromModule(module).uri);
        if (!response.ok) throw new Error(`The asset ${path} could not be loaded (${response.status})`);
        return response.text();
      },
    },
    locale: { current: deviceLocale },
    clock: { now: () => Date.now() },
    random: {
      bytes(count) {
        const bytes = new Uint8Array(count);
        crypto.getRandomValues(bytes);
        return bytes;
      },
    },
    packageInfo: {
      async load() {
        return {
          appName: 'Vaskel',
          packageName: 'com.vaskel.app',
          version: process.env.EXPO_PUBLIC_APP_VERSION ?? '1.2.0',
          buildNumber: '1',
        };
      },
    },
    analytics: debugLogAnalyticsSink,
    crash: consoleCrashSink,
    debugLog: (line) => console.log(line),
    fetch: (input, init) => fetch(input, init),
    files: webFiles,
    installer: { isSupported: false, install: async () => undefined },
  };
}
