// Test fixtures: a fresh data folder with the Node ports and a configured data store.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { AIDataDB } from '../DataDB/AIDataDB';
import { ConfigurationDefault, ensureDatabaseKey } from '../DataDB/ConfigurationDefault';
import { setDataDBEnvironment } from '../DataDB/DataDBEnvironment';
import { closeAllSqlFiles } from '../DataDB/store/SqlFile';
import { AppLocalize } from '../Localize/AppLocalize';
import { resetTranslations, setCurrentLocale } from '../Localize/translate';
import { createNodePorts } from '../platform/node';
import { setDebugLogSink } from '../common/DebugLog';
import type { PlatformPorts } from '../platform/types';

export function makeDataDir(prefix = 'vaskel-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestData {
  dir: string;
  ports: PlatformPorts;
  /** A clock the test can move. */
  clock: { now: number };
}

/** Configures the data store on a new folder (or `dir`), with the database key ready. */
export async function openTestData(
  options: { dir?: string; locale?: string; debugLog?: (line: string) => void } = {},
): Promise<TestData> {
  const dir = options.dir ?? makeDataDir();
  const clock = { now: Date.UTC(2026, 11, 1, 12, 0, 0) };
  const ports = createNodePorts({ dataDir: dir, locale: options.locale ?? 'en_US', debugLog: () => undefined });
  ports.clock = { now: () => clock.now };
  setDebugLogSink(options.debugLog ?? (() => undefined));
  resetTranslations();
  AppLocalize.register();
  setCurrentLocale(ports.locale.current());
  setDataDBEnvironment({
    sql: ports.sql,
    keyValue: ports.keyValue,
    secureStore: ports.secureStore,
    assets: ports.assets,
    clock: ports.clock,
    files: ports.files,
  });
  await ports.keyValue.load();
  await ensureDatabaseKey();
  return { dir, ports, clock };
}

/** Closes every connection so the next test starts from the files alone. */
export function closeTestData(): void {
  AIDataDB.closeMain();
  closeAllSqlFiles();
  ConfigurationDefault.reset();
  setDataDBEnvironment(null);
}
