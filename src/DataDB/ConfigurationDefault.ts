// Opening the database: the schema marker, the database key and the migration step.
import { debugLog } from '../common/DebugLog';
import { randomBytes, toHex } from '../common/Random';
import { AIDataUserSchema } from './AIDataUserSchema';
import { dataDBEnvironment } from './DataDBEnvironment';
import { ObjectStore } from './store/ObjectStore';
import type { ClassSchema } from './store/schema';
import { acquireSqlFile, isSqlFileOpen, setCorruptionListener, type SqlFile } from './store/SqlFile';
import { prepareSchema, type Migration } from './store/tables';
import { SEARCH_TABLES_SQL } from './search/SearchIndex';

export const SCHEMA_VERSION = 2;
export const SCHEMA_MARKER_KEY = 'ConfigurationDefault.defaultSchemaVersion';
export const DATABASE_KEY_ENTRY = 'app_database_key';
/** 1 once the app met a damaged page while it ran: the next start checks the whole file. */
export const DAMAGE_MARKER_KEY = 'ConfigurationDefault.damageSeen';

export interface StoreConfiguration {
  classes: ClassSchema[];
  fileName: string;
  key: string;
  schemaVersion: number;
  readOnly: boolean;
  deleteIfMigrationNeeded: boolean;
  migration: Migration;
}

let databaseKey: string | null = null;
const preparedClasses = new WeakMap<SqlFile, Set<string>>();

/** Reads the key, or makes one from 64 secure random bytes on the first start. */
export async function ensureDatabaseKey(): Promise<string> {
  const { secureStore } = dataDBEnvironment();
  const stored = await secureStore.getItem(DATABASE_KEY_ENTRY);
  if (stored && /^[0-9a-f]{128}$/.test(stored)) {
    databaseKey = stored;
    return stored;
  }
  if (stored) debugLog('The stored database key is malformed; a new one is made');
  const key = toHex(randomBytes(64));
  await secureStore.setItem(DATABASE_KEY_ENTRY, key);
  databaseKey = key;
  return key;
}

/** Models chosen in a release before the first versioned schema are no longer offered. */
const migrateFromVersionZero: Migration = (context) => {
  if (context.oldSchemaVersion === 0) {
    context.setOnAll('AIDataChatPeople', 'modelId', null);
    context.setOnAll('AIDataPDFModule', 'modelId', null);
  }
  // Version 2 adds the search index; the main connection fills it in the background.
  if (context.oldSchemaVersion < 2) context.exec(SEARCH_TABLES_SQL);
};

export const ConfigurationDefault = {
  /** The database file's name, set by start-up before the first connection opens. */
  defaultFileName: 'Natterly',

  localDefault(classes: ClassSchema[]): StoreConfiguration {
    if (databaseKey === null) throw new Error('The database key is not ready');
    const { keyValue } = dataDBEnvironment();
    const marker = keyValue.getNumber(SCHEMA_MARKER_KEY);
    let list = classes;
    if (marker !== SCHEMA_VERSION) {
      if (marker === 0 && !list.some((schema) => schema.name === 'AIDataUser')) {
        list = [...list, ...AIDataUserSchema.allSchemas];
      }
      keyValue.setNumber(SCHEMA_MARKER_KEY, SCHEMA_VERSION).catch((error) => debugLog(`Error: ${String(error)}`));
    }
    return {
      classes: list,
      fileName: ConfigurationDefault.defaultFileName,
      key: databaseKey,
      schemaVersion: SCHEMA_VERSION,
      readOnly: false,
      deleteIfMigrationNeeded: false,
      migration: migrateFromVersionZero,
    };
  },

  /** Opens a connection with a configuration from `localDefault`. */
  open(configuration: StoreConfiguration): ObjectStore {
    const { sql, clock, keyValue } = dataDBEnvironment();
    const opening = !isSqlFileOpen(configuration.fileName);
    const thorough = opening && keyValue.getNumber(DAMAGE_MARKER_KEY) === 1;
    if (opening) setCorruptionListener(() => void keyValue.setNumber(DAMAGE_MARKER_KEY, 1).catch(() => undefined));
    const file = acquireSqlFile(sql, configuration.fileName, configuration.key, () => clock.now(), { thorough });
    if (thorough) keyValue.setNumber(DAMAGE_MARKER_KEY, 0).catch((error) => debugLog(`Error: ${String(error)}`));
    // The short-lived connections open many times per run; their tables need checking once.
    const prepared = preparedClasses.get(file) ?? new Set<string>();
    if (configuration.classes.some((schema) => !prepared.has(schema.name))) {
      prepareSchema(file, configuration.classes, configuration.schemaVersion, configuration.migration);
      for (const schema of configuration.classes) prepared.add(schema.name);
      preparedClasses.set(file, prepared);
    }
    return new ObjectStore(file, configuration.classes);
  },

  /** Forgets the key (the headless app's close, and tests). */
  reset(): void {
    databaseKey = null;
  },
};
