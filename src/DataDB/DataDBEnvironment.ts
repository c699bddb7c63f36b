// The platform facilities the data layer uses, handed over once by start-up.
import type { AssetSource, Clock, FilesPort, KeyValueStore, SecureStore, SqlDriver } from '../platform/types';

export interface DataDBEnvironment {
  sql: SqlDriver;
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  assets: AssetSource;
  clock: Clock;
  /** Picked avatar photos: read into a backup, written back by a restore, removed with their bot. */
  files?: FilesPort;
}

let environment: DataDBEnvironment | null = null;

export function setDataDBEnvironment(next: DataDBEnvironment | null): void {
  environment = next;
}

export function dataDBEnvironment(): DataDBEnvironment {
  if (!environment) throw new Error('The data store has not been configured');
  return environment;
}

/** Now, as stored: seconds since the epoch, from whole milliseconds. */
export function nowSeconds(): number {
  return dataDBEnvironment().clock.now() / 1000;
}
