// Server options: what callers pass, the defaults, and what the environment may supply.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { rateLimitsFromEnv, type RateLimitConfig } from './rateLimits';
import { storeConfigFrom, type StoreConfig } from './store/openStore';

/** Receives one JSON line per entry. */
export type LogSink = (line: string) => void;
/**
 * The same shape as process.env, where an unset name reads as undefined, so a plain object can
 * stand in for it.
 */
export type Environment = Record<string, string | undefined>;

export interface UpstreamOptions {
  /** Base URL of an OpenAI-compatible API, e.g. "https://api.openai.com/v1". */
  baseUrl?: string;
  apiKey?: string;
  /** Overrides the model the app asked for. */
  model?: string;
}

export interface UpdateInfo {
  latest_force_update_version?: string | null;
  latest_version?: string | null;
  latest_version_build_at?: string | null;
  update_description?: string | null;
  update_file_url?: string | null;
  update_url?: string | null;
}

/**
 * For the settings that accept null, leaving one out and passing null differ: undefined falls
 * through to the environment and then to the default, while null settles the matter without
 * looking at the environment.
 */
export interface ServerOptions {
  host?: string;
  port?: number;
  webRoot?: string;
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** `null` switches the update information off even when the environment names one. */
  updateInfo?: UpdateInfo | null;
  /** `null` forces the offline responder even when the environment names an upstream. */
  upstream?: UpstreamOptions | null;
  /** `null` accepts every key on the OpenAI-compatible endpoint. */
  devApiKey?: string | null;
  enableTestKnobs?: boolean;
  log?: LogSink;
  /** Milliseconds since the epoch; tests move it instead of sleeping. */
  clock?: () => number;
  /** Pause between the words of an offline reply. */
  wordDelayMs?: number;
  /** Host names (besides the loopback ones) that requests may address, e.g. "10.0.2.2". */
  allowedHosts?: string[];
  /** The address the app uses, e.g. "https://chat.example.com"; replaces the loopback Host check. */
  publicOrigin?: string | null;
  /** Where accounts, tokens and conversations live; default from DATABASE_URL / DATA_DIR, else in-memory SQLite. */
  store?: StoreConfig;
  /** `null` switches the rate limits off. */
  rateLimits?: RateLimitConfig | null;
  /** Trust the last "X-Forwarded-For" entry as the client address (behind a proxy). */
  trustProxy?: boolean;
  /** The token budget of the conversation sent upstream (cl100k). */
  upstreamContextTokens?: number;
  /** The longest an upstream answer may take from request to last piece. */
  upstreamDeadlineMs?: number;
  smtpUrl?: string | null;
  mailFrom?: string;
  smsWebhookUrl?: string | null;
  /** Where the defaults above are read from; tests pass `{}`. */
  env?: Environment;
}

/**
 * The outcome of resolveOptions: defaults are filled in and checks are done, so readers need no
 * fallback of their own. A null here means that the setting is absent or the feature is off.
 */
export interface ResolvedOptions {
  host: string;
  port: number;
  webRoot: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  updateInfo: UpdateInfo | null;
  upstream: { baseUrl: string; apiKey: string | null; model: string | null } | null;
  devApiKey: string | null;
  enableTestKnobs: boolean;
  log: LogSink;
  clock: () => number;
  wordDelayMs: number;
  allowedHosts: Set<string>;
  /** Listening on a loopback address only. */
  loopback: boolean;
  publicOrigin: string | null;
  store: StoreConfig;
  rateLimits: RateLimitConfig | null;
  trustProxy: boolean;
  upstreamContextTokens: number;
  upstreamDeadlineMs: number;
  smtpUrl: string | null;
  mailFrom: string;
  smsWebhookUrl: string | null;
}

const DAY = 24 * 60 * 60;
export const DEFAULT_PORT = 8787;
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist');
/**
 * Read once while the module loads, so a missing or malformed package.json stops the import
 * itself.
 */
export const APP_VERSION: string = (
  JSON.parse(fs.readFileSync(path.resolve(__dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

/** What the app is told when nothing is configured: this version is the newest, nothing is forced. */
export function defaultUpdateInfo(): UpdateInfo {
  return {
    latest_force_update_version: '0.0.0',
    latest_version: APP_VERSION,
    latest_version_build_at: null,
    update_description: null,
    update_file_url: null,
    update_url: null,
  };
}

// The Android emulator reaches the host's loopback interface through 10.0.2.2.
const DEFAULT_ALLOWED_HOSTS = ['127.0.0.1', 'localhost', '::1', '10.0.2.2'];

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  const kind = net.isIP(host);
  if (kind === 4) return host.split('.')[0] === '127';
  if (kind === 6) return host === '::1' || host === '0:0:0:0:0:0:0:1';
  return false;
}

/**
 * Zero, negatives, NaN and Infinity are all refused. The name goes into the message, so a failed
 * start tells which setting to correct.
 */
function positiveNumber(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number`);
  }
  return value;
}

/**
 * An unset or empty variable gives undefined, so that a ?? chain goes on to its default. A set one
 * must be a number as a whole: "12abc" throws instead of being read as 12. Zero and negatives
 * pass, and the range is left to the caller.
 */
function envNumber(env: Environment, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value)) throw new Error(`${name} must be a number, got "${raw}"`);
  return value;
}

/**
 * The fields checked at run time. The type rejects a misspelled name here but does not notice a
 * missing one, so a field added to UpdateInfo must be added to this list as well.
 */
const UPDATE_INFO_KEYS: (keyof UpdateInfo)[] = [
  'latest_force_update_version',
  'latest_version',
  'latest_version_build_at',
  'update_description',
  'update_file_url',
  'update_url',
];

/**
 * Arrays and null are ruled out by hand because typeof reports both as 'object'. Absent fields are
 * fine and unknown ones are kept: the result is the very object passed in, not a copy. The source
 * names the variable, file or option in the error.
 */
export function checkUpdateInfo(value: unknown, source: string): UpdateInfo {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${source}: the update information must be a JSON object`);
  }
  const record = value as Record<string, unknown>;
  for (const key of UPDATE_INFO_KEYS) {
    const field = record[key];
    if (field !== undefined && field !== null && typeof field !== 'string') {
      throw new Error(`${source}: "${key}" must be a string or null`);
    }
  }
  return record as UpdateInfo;
}

/**
 * Inline JSON wins over a file, and the built-in information applies when neither is set. Broken
 * input throws instead of falling back, so a typing error is not mistaken for "no update".
 */
function updateInfoFromEnv(env: Environment): UpdateInfo | null {
  if (env.UPDATE_INFO_JSON) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(env.UPDATE_INFO_JSON);
    } catch (error) {
      throw new Error(`UPDATE_INFO_JSON is not valid JSON: ${(error as Error).message}`);
    }
    return checkUpdateInfo(parsed, 'UPDATE_INFO_JSON');
  }
  if (env.UPDATE_INFO_FILE) {
    // A relative path counts from the working directory. Resolving it first puts the full path
    // into the error messages.
    const file = path.resolve(env.UPDATE_INFO_FILE);
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`UPDATE_INFO_FILE ${file} cannot be read: ${(error as Error).message}`);
    }
    return checkUpdateInfo(parsed, file);
  }
  return defaultUpdateInfo();
}

function originOf(raw: string, name: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an address like https://chat.example.com`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must use http or https`);
  return url.origin;
}

function httpUrl(raw: string | null | undefined, name: string): string | null {
  if (!raw) return null;
  // Called only for the errors it throws. The address is returned as given, because its path and
  // query matter to a webhook.
  originOf(raw, name);
  return raw;
}

/**
 * An object from the caller replaces the environment as a whole, not field by field: with only
 * baseUrl given, the key and model are null even if UPSTREAM_API_KEY and UPSTREAM_MODEL are set.
 * Without a base URL the result is null, which selects the offline responder.
 */
function resolveUpstream(given: UpstreamOptions | null | undefined, env: Environment): ResolvedOptions['upstream'] {
  if (given === null) return null;
  const source = given ?? {
    baseUrl: env.UPSTREAM_BASE_URL,
    apiKey: env.UPSTREAM_API_KEY,
    model: env.UPSTREAM_MODEL,
  };
  if (!source.baseUrl) return null;
  let url: URL;
  try {
    url = new URL(source.baseUrl);
  } catch {
    throw new Error('The upstream base URL is not a valid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('The upstream base URL must use http or https');
  }
  // Trailing slashes are cut so that ".../v1/" and ".../v1" both give ".../v1/chat/completions"
  // once the path is appended. Empty keys and models become null, leaving one value for "not set".
  return {
    baseUrl: source.baseUrl.replace(/\/+$/, ''),
    apiKey: source.apiKey || null,
    model: source.model || null,
  };
}

/**
 * Turns the caller's options and the environment into one checked set, taking an option first,
 * then its variable, then the default. The first bad setting throws, so a server is not started on
 * half-valid options. Whether the host is loopback is settled early because the checks on test
 * knobs and the public origin depend on it.
 */
export function resolveOptions(options: ServerOptions = {}): ResolvedOptions {
  const env = options.env ?? process.env;
  const host = options.host ?? (env.HOST || '127.0.0.1');
  const loopback = isLoopbackHost(host);
  const enableTestKnobs = options.enableTestKnobs ?? env.ENABLE_TEST_KNOBS === '1';
  if (!loopback && enableTestKnobs) {
    throw new Error(`Refusing to start: test knobs are for loopback servers only, and HOST is ${host}`);
  }
  // Compared with undefined instead of using ??, since a null from the caller must not bring
  // PUBLIC_ORIGIN back in.
  const rawPublic = options.publicOrigin === undefined ? env.PUBLIC_ORIGIN : options.publicOrigin;
  const publicOrigin = rawPublic ? originOf(rawPublic, 'PUBLIC_ORIGIN') : null;
  if (!loopback && !publicOrigin) {
    throw new Error(
      `Refusing to listen on ${host} without PUBLIC_ORIGIN, the address the app uses to reach this server`,
    );
  }
  // Text that is no number becomes NaN and fails the integer check below. Port 0 is allowed and
  // lets the system pick a free port, which is why the startup log reports the port of the running
  // server.
  const port = options.port ?? (env.PORT ? Number(env.PORT) : DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port ${String(port)}`);
  }
  // In seconds: 30 * 86,400 = 2,592,000 for access tokens and 90 * 86,400 = 7,776,000 for refresh
  // tokens. An explicit 0 is kept by ?? and then refused by positiveNumber.
  const accessTtl = options.accessTokenTtlSeconds ?? envNumber(env, 'ACCESS_TOKEN_TTL_SECONDS') ?? 30 * DAY;
  const refreshTtl = options.refreshTokenTtlSeconds ?? envNumber(env, 'REFRESH_TOKEN_TTL_SECONDS') ?? 90 * DAY;
  const wordDelayMs = options.wordDelayMs ?? envNumber(env, 'OFFLINE_WORD_DELAY_MS') ?? 30;
  // Zero is valid here, unlike for the lifetimes: it means no pause between words.
  if (wordDelayMs < 0) throw new Error('wordDelayMs must not be negative');
  const extraHosts = options.allowedHosts ?? (env.ALLOWED_HOSTS ?? '').split(',');
  // Entries are brought to one spelling: " [::1] " becomes "::1" and "Chat.Example.com" becomes
  // "chat.example.com". Trimming comes first because the bracket pattern looks at the very ends.
  // An unset ALLOWED_HOSTS splits into one empty string, which the filter drops. With a public
  // origin the loopback defaults are left out, so they must be listed to be accepted.
  const allowedHosts = new Set(
    [...(publicOrigin ? [new URL(publicOrigin).hostname] : DEFAULT_ALLOWED_HOSTS), ...extraHosts]
      .map((h) =>
        h
          .trim()
          .replace(/^\[|\]$/g, '')
          .toLowerCase(),
      )
      .filter(Boolean),
  );
  const updateInfo =
    options.updateInfo === undefined
      ? updateInfoFromEnv(env)
      : options.updateInfo === null
        ? null
        : checkUpdateInfo(options.updateInfo, 'updateInfo');
  // An empty key counts as none, and null means that every key is accepted on that endpoint.
  const devApiKey = options.devApiKey === undefined ? env.DEV_API_KEY || null : options.devApiKey || null;
  const contextTokens = options.upstreamContextTokens ?? envNumber(env, 'UPSTREAM_CONTEXT_TOKENS') ?? 3000;
  // The option is in milliseconds but the variable in seconds, so only the variable and its
  // default are multiplied: 300 becomes 300,000.
  const deadlineMs = options.upstreamDeadlineMs ?? (envNumber(env, 'UPSTREAM_DEADLINE_SECONDS') ?? 300) * 1000;
  return {
    host,
    port,
    webRoot: path.resolve(options.webRoot ?? env.WEB_ROOT ?? DEFAULT_WEB_ROOT),
    accessTokenTtlSeconds: positiveNumber(accessTtl, 'accessTokenTtlSeconds'),
    refreshTokenTtlSeconds: positiveNumber(refreshTtl, 'refreshTokenTtlSeconds'),
    updateInfo,
    upstream: resolveUpstream(options.upstream, env),
    devApiKey,
    enableTestKnobs,
    log: options.log ?? ((line) => console.log(line)),
    clock: options.clock ?? (() => Date.now()),
    wordDelayMs,
    allowedHosts,
    loopback,
    publicOrigin,
    store: options.store ?? storeConfigFrom(env, { kind: 'sqlite', file: ':memory:' }),
    rateLimits: options.rateLimits === undefined ? rateLimitsFromEnv(env) : options.rateLimits,
    trustProxy: options.trustProxy ?? env.TRUST_PROXY === '1',
    upstreamContextTokens: positiveNumber(contextTokens, 'UPSTREAM_CONTEXT_TOKENS'),
    upstreamDeadlineMs: positiveNumber(deadlineMs, 'UPSTREAM_DEADLINE_SECONDS'),
    smtpUrl: httpUrlOrSmtp(options.smtpUrl === undefined ? env.SMTP_URL : options.smtpUrl),
    mailFrom: options.mailFrom ?? env.MAIL_FROM ?? 'Vaskel <no-reply@localhost>',
    smsWebhookUrl: httpUrl(
      options.smsWebhookUrl === undefined ? env.SMS_WEBHOOK_URL : options.smsWebhookUrl,
      'SMS_WEBHOOK_URL',
    ),
  };
}

/**
 * Looks at the scheme alone, in either letter case, and hands the address back unchanged. Unset or
 * empty gives null.
 */
function httpUrlOrSmtp(raw: string | null | undefined): string | null {
  if (!raw) return null;
  if (!/^smtps?:\/\//i.test(raw)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  return raw;
}
