// The ports through which the core reaches the platform. Each entry (device/browser in
// src/main.tsx, plain Node in src/App/headless.ts) hands a filled `PlatformPorts` to
// `AppContext.configure`; nothing in the core imports a platform module directly.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlStatement {
  run(params?: readonly SqlValue[]): SqlRunResult;
  all(params?: readonly SqlValue[]): SqlRow[];
  get(params?: readonly SqlValue[]): SqlRow | undefined;
  finalize(): void;
}

/** One open, synchronous SQLite connection. */
export interface SqlConnection {
  exec(sql: string): void;
  prepare(sql: string): SqlStatement;
  close(): void;
  /**
   * Runs one writing statement without waiting for it: after every statement asked for before
   * it, before every one asked for after it. Only where waiting blocks the app (the browser's
   * database worker) and that order is kept; absent elsewhere.
   */
  runDetached?(sql: string, params: readonly SqlValue[]): Promise<void>;
}

/** Thrown by `SqlDriver.open` when the file exists but cannot be read with the key given. */
export class SqlFileUnreadableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlFileUnreadableError';
  }
}

/**
 * Thrown by `SecureStore.getItem` when the store could not answer (locked, busy, damaged): the
 * entry may well exist, so nothing may be written in its place.
 */
export class SecureStoreReadError extends Error {
  constructor(cause: unknown) {
    super(`The secure storage could not be read: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SecureStoreReadError';
  }
}

/** Thrown while opening the database when another tab of the browser holds it. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('The database is open in another tab');
    this.name = 'DatabaseInUseError';
  }
}

export interface SqlDriver {
  /** Whether this driver encrypts files with the key given to `open`. */
  readonly encrypts: boolean;
  /** Directory in which database files live (the app's private data directory). */
  defaultDirectory(): string;
  /**
   * Opens (creating when absent) the database file `name` in `defaultDirectory()`.
   * `key` is the 128-hex-digit database key. Fails with `SqlFileUnreadableError` when the
   * file cannot be read with that key.
   */
  open(name: string, key: string): SqlConnection;
  /** Renames the file (and its journal companions) out of the way; returns the new name. */
  moveAside(name: string, suffix: string): string;
}

/** The plain key-value store; loaded once, then read synchronously. */
export interface KeyValueStore {
  load(): Promise<void>;
  getNumber(key: string): number | null;
  setNumber(key: string, value: number): Promise<void>;
}

/** The secure key-value store (Keystore / keychain on device). */
export interface SecureStore {
  /** null only when the store reliably holds no such entry; `SecureStoreReadError` otherwise. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Read-only access to the bundled data files (the JSON assets under assets/data). */
export interface AssetSource {
  /** `path` is relative to the project root, e.g. "assets/data/en_US/robots.geojson". */
  loadText(path: string): Promise<string>;
}

export interface DeviceLocale {
  languageCode: string;
  countryCode: string | null;
}

export interface LocaleSource {
  current(): DeviceLocale | null;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface RandomSource {
  bytes(count: number): Uint8Array;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  load(): Promise<PackageInfo>;
}

export type AnalyticsParams = Record<string, string | number>;

export interface AnalyticsSink {
  /** Starts the service behind the sink, where there is one to start; start-up waits for it. */
  start?(): Promise<void>;
  isSupported(): Promise<boolean>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
}

export interface CrashSink {
  recordError(error: unknown, stack: string | undefined, fatal: boolean, context?: string): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export type DebugLogSink = (line: string) => void;

/** The fetch the network client uses; on device it must stream response bodies. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The app's own folders and files (update downloads, picked avatars). */
export interface FilesPort {
  /** App-specific external storage (Android), or null where the platform has none. */
  externalStorageDirectory(): string | null;
  documentsDirectory(): string;
  exists(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
  /** The whole file; fails when it cannot be read. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or truncates the file. */
  openWriter(path: string): Promise<FileWriter>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
}

/** Hands a downloaded package to the system installer (Android only). */
export interface PackageInstaller {
  readonly isSupported: boolean;
  install(path: string): Promise<void>;
}

export interface PlatformPorts {
  sql: SqlDriver;
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  assets: AssetSource;
  locale: LocaleSource;
  clock: Clock;
  random: RandomSource;
  packageInfo: PackageInfoSource;
  analytics: AnalyticsSink;
  crash: CrashSink;
  debugLog: DebugLogSink;
  fetch: FetchLike;
  files: FilesPort;
  installer: PackageInstaller;
}
