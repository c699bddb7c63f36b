// Ports on Android and iOS.
import * as Application from 'expo-application';
import { Asset } from 'expo-asset';
import * as Crypto from 'expo-crypto';
import { File } from 'expo-file-system';
import { debugLogAnalyticsSink } from '../../common/analyticsSinks';
import { dataAssetModules } from '../dataAssets';
import type { AssetSource, CrashSink, PlatformPorts } from '../types';
import { fetch as expoFetch } from 'expo/fetch';
import { firebaseAnalyticsSink, firebaseConfigured, firebaseCrashSink } from './firebase';
import { createNativeFiles, createNativeInstaller } from './files';
import { createNativeSqlDriver } from './sqlDriver';
import { deviceLocale } from '../deviceLocale';
import { createNativeKeyValueStore, createNativeSecureStore } from './stores';

/**
 * Looks the path up as a key of dataAssetModules, so the text of an asset loads only when its
 * exact path is listed there; any other path rejects before a file is touched.
 */
export const bundledAssets: AssetSource = {
  async loadText(path) {
    const module = dataAssetModules[path];
    if (module === undefined) throw new Error(`Not a bundled asset: ${path}`);
    // Plain .json files are bundled as values, the data files as separate assets.
    if (typeof module === 'object') return JSON.stringify(module);
    // What is left after the object case is a reference to a separate asset. It has to be fetched
    // to local storage first, because File reads from a local address.
    const asset = await Asset.fromModule(module).downloadAsync();
    if (!asset.localUri) throw new Error(`The asset ${path} could not be read`);
    return new File(asset.localUri).text();
  },
};

const debugCrashSink: CrashSink = {
  async recordError(error, stack, fatal) {
    // A fatal TypeError with message "x" and no stack prints "Fatal: TypeError: x"; a stack, when
    // given, follows on its own lines.
    console.log(`${fatal ? 'Fatal' : 'Error'}: ${String(error)}${stack ? `\n${stack}` : ''}`);
  },
  async setCollectionEnabled() {},
};

/**
 * Asks once whether Firebase is configured, so analytics and crash reporting switch together: both
 * go to Firebase, or both to the debug sinks.
 */
export async function createPlatformPorts(): Promise<PlatformPorts> {
  const firebase = firebaseConfigured();
  return {
    sql: createNativeSqlDriver(),
    keyValue: createNativeKeyValueStore(),
    secureStore: createNativeSecureStore(),
    assets: bundledAssets,
    locale: { current: deviceLocale },
    clock: { now: () => Date.now() },
    random: { bytes: (count) => Crypto.getRandomBytes(count) },
    packageInfo: {
      async load() {
        // Each field can be null and falls back on its own, so a missing build number does not
        // discard a known version.
        return {
          appName: Application.applicationName ?? 'Vaskel',
          packageName: Application.applicationId ?? 'com.vaskel.app',
          version: Application.nativeApplicationVersion ?? '0.0.0',
          buildNumber: Application.nativeBuildVersion ?? '0',
        };
      },
    },
    analytics: firebase ? firebaseAnalyticsSink : debugLogAnalyticsSink,
    crash: firebase ? firebaseCrashSink : debugCrashSink,
    debugLog: (line) => console.log(line),
    // React Native's own fetch cannot stream a response body; expo's can.
    fetch: (input, init) => expoFetch(input, init as never) as unknown as Promise<Response>,
    files: createNativeFiles(),
    installer: createNativeInstaller(),
  };
}
