// The app without screens, in plain Node: the same start-up as on a device, with the
// database file "<dataDir>/Natterly" and the secure and key-value stores in <dataDir>.
import { persistedClasses } from '../DataDB/AIDataUserSchema';
import { AIDataDB } from '../DataDB/AIDataDB';
import { ConfigurationDefault } from '../DataDB/ConfigurationDefault';
import { setDataDBEnvironment } from '../DataDB/DataDBEnvironment';
import { closeAllSqlFiles } from '../DataDB/store/SqlFile';
import { AppLocalize } from '../Localize/AppLocalize';
import { resetTranslations, setCurrentLocale, setFallbackLocale } from '../Localize/translate';
import { ApiUrlExtension } from '../Network/ApiUrlExtension';
import { createNodePorts } from '../platform/node';
import type { PlatformPorts } from '../platform/types';
import { AppContext, blocksStartUp } from './AppContext';
import { AIChatMessageSend } from './ChatManage/AIChatMessageSend';

export interface HeadlessOptions {
  dataDir: string;
  backendBaseUrl?: string;
  /** "en_US", "zh_CN", …; the environment's LANG otherwise. */
  locale?: string;
  /** Replaces any of the Node ports (a recording analytics sink, a fixed clock, …). */
  ports?: Partial<PlatformPorts>;
}

export interface HeadlessApp {
  AppContext: typeof AppContext;
  AIDataDB: typeof AIDataDB;
  classes: typeof persistedClasses & { AIChatMessageSend: typeof AIChatMessageSend };
  close(): Promise<void>;
}

export async function startHeadless(options: HeadlessOptions): Promise<HeadlessApp> {
  const ports: PlatformPorts = {
    ...createNodePorts({ dataDir: options.dataDir, locale: options.locale }),
    ...options.ports,
  };
  // Never the production host by accident: without a backend, the reference server's address.
  ApiUrlExtension.setBaseUrl(options.backendBaseUrl ?? 'http://127.0.0.1:8787/api');
  resetTranslations();
  setCurrentLocale(ports.locale.current());
  setFallbackLocale({ languageCode: 'en', countryCode: 'US' });
  AppLocalize.register();
  try {
    await AppContext.configure(ports);
  } catch (error) {
    // Nothing was opened: leave the process ready for the next try.
    if (blocksStartUp(error)) await stopHeadless();
    throw error;
  }
  return {
    AppContext,
    AIDataDB,
    classes: { ...persistedClasses, AIChatMessageSend },
    close: stopHeadless,
  };
}

/** Closes the database and forgets every singleton, so another start can follow. */
export async function stopHeadless(): Promise<void> {
  AIDataDB.closeMain();
  closeAllSqlFiles();
  ConfigurationDefault.reset();
  setDataDBEnvironment(null);
  AppContext.reset();
  ApiUrlExtension.setBaseUrl(null);
}
