// Ports in the browser. The browser has no SQLCipher: the database lives unencrypted in the
// origin's private file system (OPFS), and the "secure" store is the origin's localStorage.
// Both are as private as the browser profile, no more.
import { Asset } from 'expo-asset';
import type { SQLiteDatabase } from 'expo-sqlite';
import { debugLogAnalyticsSink } from '../../common/analyticsSinks';
import { dataAssetModules } from '../dataAssets';
import { detachedRunner } from './detachedStatements';
import { START_READS_KEY, StartReads, type PrefetchedRead } from './startReads';
import { wrapWorkerDatabase, type StatementAnswer } from './workerStatements';
import { FILE_PREFIX, physicalFileName } from './fileNames';
import { deviceLocale } from '../deviceLocale';
import { claimSettled, holdDatabase } from '../tabLock';
import { DatabaseInUseError, type CrashSink, type FilesPort, type PlatformPorts, type SqlDriver } from '../types';
import { createFirebaseWebAnalyticsSink, webFirebaseOptions } from './firebaseAnalytics';
import { createWebKeyValueStore, createWebSecureStore, KEY_VALUE_PREFIX, SECURE_PREFIX } from './stores';

type WebDatabases = typeof import('./databaseWarmUp');

/** The main file's reads at this start: answered from the worker's, and kept for the next. */
function startReadsOf(db: SQLiteDatabase): StartReads<StatementAnswer> {
  const native = db.nativeDatabase as unknown as { takePrefetchedSync?: () => unknown };
  return new StartReads<StatementAnswer>({
    take: () => (native.takePrefetchedSync?.() as PrefetchedRead<StatementAnswer>[] | undefined) ?? [],
    keep(reads) {
      try {
        globalThis.localStorage.setItem(START_READS_KEY, JSON.stringify(reads));
      } catch {
        // A full storage only costs the next start its reads ahead.
      }
    },
    later: (task, ms) => void setTimeout(task, ms),
    onLeave: (task) => globalThis.addEventListener?.('pagehide', task),
  });
}

function createWebSqlDriver({ openDatabaseSync, CONNECTION_SETUP, takeSetUp }: WebDatabases): SqlDriver {
  const physical = physicalFileName;
  return {
    encrypts: false,
    defaultDirectory: () => 'opfs:',
    open(name) {
      const db = openDatabaseSync(physical(name));
      // The warm-up set up the main file's connection; setting it up again costs a read of
      // the whole log in the worker.
      const warmed = takeSetUp(physical(name));
      if (!warmed) db.execSync(CONNECTION_SETUP);
      const startReads = warmed ? startReadsOf(db) : undefined;
      const runDetached = detachedRunner(db);
      return {
        ...wrapWorkerDatabase(db, startReads),
        runDetached(sql, params) {
          startReads?.changed();
          return runDetached(sql, params);
        },
      };
    },
    moveAside(name, suffix) {
      const aside = physical(name);
      globalThis.localStorage.setItem(FILE_PREFIX + name, `${name}${suffix}.new`);
      return `opfs:${aside}`;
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
  readBytes: async () => {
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
  // expo-sqlite comes only through this lazily imported module, which the entry also loads
  // early: so it has one chunk of its own instead of joining the first bundle.
  const databases = await import('./databaseWarmUp');
  try {
    await databases.warmUpDatabase();
  } catch (error) {
    // The worker could not lock the origin's files: another tab of this browser holds them.
    if (/NoModificationAllowedError|createSyncAccessHandle/.test(String(error))) throw new DatabaseInUseError();
    throw error;
  }
  claimSettled();
  holdDatabase();
  const firebaseOptions = webFirebaseOptions();
  return {
    sql: createWebSqlDriver(databases),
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
    analytics: firebaseOptions ? createFirebaseWebAnalyticsSink(firebaseOptions) : debugLogAnalyticsSink,
    crash: consoleCrashSink,
    debugLog: (line) => console.log(line),
    fetch: (input, init) => fetch(input, init),
    files: webFiles,
    installer: { isSupported: false, install: async () => undefined },
  };
}
