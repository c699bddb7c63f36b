// Ports for plain Node: the headless app, integration tests, benchmarks and tools.
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { debugLogAnalyticsSink } from '../../common/analyticsSinks';
import type { CrashSink, DeviceLocale, PlatformPorts } from '../types';
import { createNodeFiles } from './files';
import { createNodeSqlDriver } from './sqlDriver';
import { createNodeKeyValueStore, createNodeSecureStore } from './stores';

export interface NodePortsOptions {
  /**
   * Holds the databases, both JSON stores and the documents folder.
   */
  dataDir: string;
  /** Root of the project, where assets/ lives. */
  projectRoot?: string;
  /** A locale name such as "zh_CN" or "en_US"; the environment's LANG otherwise. */
  locale?: string;
  appVersion?: string;
  debugLog?: (line: string) => void;
}

export function parseLocaleName(name: string | undefined): DeviceLocale | null {
  if (!name) return null;
  // Anchored at the start only, so an encoding suffix is ignored: "zh_CN.UTF-8" gives zh and CN,
  // "es-419" gives es and 419, and "de" gives de with a null country. "C.UTF-8" does not match, as
  // a language needs two letters, and yields null.
  const match = /^([A-Za-z]{2,3})(?:[-_]([A-Za-z]{2}|\d{3}))?/.exec(name);
  if (!match || match[1].toUpperCase() === 'C') return null;
  return { languageCode: match[1].toLowerCase(), countryCode: match[2]?.toUpperCase() ?? null };
}

/**
 * Three folders up from this module's own folder; moving the module changes the root it finds.
 */
const projectRootDefault = path.resolve(__dirname, '../../..');

const silentCrashSink: CrashSink = {
  async recordError() {},
  async setCollectionEnabled() {},
};

/**
 * Locale and version are settled here once, so a later change of LANG goes unnoticed. Without
 * appVersion, package.json is read synchronously, and a missing or malformed one throws before any
 * port exists.
 */
export function createNodePorts(options: NodePortsOptions): PlatformPorts {
  const root = options.projectRoot ?? projectRootDefault;
  const locale = parseLocaleName(options.locale ?? process.env.LANG);
  const version =
    options.appVersion ??
    (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
  return {
    sql: createNodeSqlDriver(options.dataDir),
    keyValue: createNodeKeyValueStore(options.dataDir),
    secureStore: createNodeSecureStore(options.dataDir),
    assets: {
      async loadText(relative) {
        const resolved = path.resolve(root, relative);
        // Compared after resolving, so "assets/../package.json" is refused. The trailing separator
        // keeps out a sibling folder such as "assets-old", which shares the prefix.
        if (!resolved.startsWith(path.join(root, 'assets') + path.sep))
          throw new Error(`Not a bundled asset: ${relative}`);
        return fs.promises.readFile(resolved, 'utf8');
      },
    },
    locale: { current: () => locale },
    clock: { now: () => Date.now() },
    random: { bytes: (count) => new Uint8Array(crypto.randomBytes(count)) },
    packageInfo: {
      async load() {
        return { appName: 'Vaskel', packageName: 'com.vaskel.app', version, buildNumber: '1' };
      },
    },
    analytics: debugLogAnalyticsSink,
    crash: silentCrashSink,
    debugLog: options.debugLog ?? ((line) => console.log(line)),
    // The global is looked up at each call, so a replacement installed after the ports were made
    // still takes effect.
    fetch: (input, init) => fetch(input, init),
    files: createNodeFiles(options.dataDir),
    installer: { isSupported: false, install: async () => undefined },
  };
}
