// The body of a backup (format version 1): the current user's settings without secrets and
// their bots, each holding its avatar (a picked photo inside, as Base64) and its sessions
// with their messages. Every field is checked on the way in, before anything is written.
import { BackupError } from './types';

/**
 * The Base64 text stands alone, without a data address prefix; the restore adds one from mimeType
 * when it cannot write a file.
 */
export interface BackupImage {
  mimeType: string;
  base64: string;
}

/**
 * A picked photo whose image is null is restored as a name avatar, because no path comes with it.
 */
export interface BackupAvatar {
  type: number;
  name: string | null;
  url: string | null;
  /** The picked photo's bytes; present for a photo that could be read. */
  image: BackupImage | null;
}

/**
 * The restore matches messages by id, not by messageId; one whose id is already stored is skipped.
 */
export interface BackupMessage {
  id: string;
  creationTime: number;
  messageFormat: number;
  messageId: string;
  message: string;
  isError: boolean;
  chatStatus: string | null;
  supportApiType: string;
  sourceType: number;
}

export interface BackupSession {
  id: string;
  creationTime: number;
  modifyTime: number;
  name: string | null;
  myAipCid: string | null;
  customAipCid: string | null;
  webCid: string | null;
  chatStatus: string | null;
  inputDraft: string;
  messages: BackupMessage[];
}

/**
 * A field added here also needs an entry in BOT_FIELDS and a line in botRecord. category, avatar
 * and sessions are checked separately in checkBot.
 */
export interface BackupBot {
  id: string;
  name: string;
  prompt: string | null;
  gender: number;
  signature: string | null;
  career: string | null;
  avatar: BackupAvatar | null;
  peopleType: number;
  chatbotType: number;
  source: number;
  add: boolean;
  like: boolean;
  creationTime: number;
  recentChatText: string | null;
  recentChatTime: number;
  modifyTime: number;
  category: string[];
  firstCommand: string | null;
  greeting: string | null;
  modelId: string | null;
  sessions: BackupSession[];
}

/** The API settings less the key: which service, the own address and the web model. */
export interface BackupSettings {
  /**
   * Kept in the file, but mergeSettings does not apply it.
   */
  serviceMethod: string | null;
  customChatAddress: string | null;
  useCustomAddress: boolean;
  webUseModelData: { slug: string; title: string } | null;
}

/**
 * createdAt is in seconds and also gives the file its name. settings is null for a user without an
 * API configuration.
 */
export interface BackupBody {
  createdAt: number;
  settings: BackupSettings | null;
  bots: BackupBot[];
}

type Kind = 'string' | 'number' | 'integer' | 'boolean';

/**
 * The never return type lets the compiler narrow a value after a failed check, so array can return
 * it without a cast. The place reads like bots[0].sessions[1].name.
 */
function fail(where: string): never {
  throw new BackupError('damaged', `The backup file is damaged (${where})`);
}

function object(value: unknown, where: string): Record<string, unknown> {
  // typeof reports 'object' for null and for arrays as well, so both are ruled out explicitly.
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail(where);
  return value as Record<string, unknown>;
}

function array(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) fail(where);
  return value;
}

function isKind(value: unknown, kind: Kind): boolean {
  if (kind === 'integer') return typeof value === 'number' && Number.isInteger(value);
  // JSON.parse turns an oversized number such as 1e999 into Infinity, which is refused here. The
  // other two kinds are themselves typeof names.
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === kind;
}

/** Checks that `record` holds every field of `fields` with its kind ("?" allows null). */
function check(record: Record<string, unknown>, fields: Record<string, string>, where: string): void {
  for (const [name, spec] of Object.entries(fields)) {
    const optional = spec.endsWith('?');
    const kind = (optional ? spec.slice(0, -1) : spec) as Kind;
    const value = record[name];
    // Only an explicit null is let through. A missing field is undefined and fails even with "?",
    // while fields the table does not name are ignored.
    if (optional && value === null) continue;
    if (!isKind(value, kind)) fail(`${where}.${name}`);
  }
}

/**
 * These tables must agree with the interfaces above, as readBody's final cast checks nothing. A
 * field added to one makes files written without it fail, unless the format version is handled
 * too.
 */
const MESSAGE_FIELDS = {
  id: 'string',
  creationTime: 'number',
  messageFormat: 'integer',
  messageId: 'string',
  message: 'string',
  isError: 'boolean',
  chatStatus: 'string?',
  supportApiType: 'string',
  sourceType: 'integer',
};
const SESSION_FIELDS = {
  id: 'string',
  creationTime: 'number',
  modifyTime: 'number',
  name: 'string?',
  myAipCid: 'string?',
  customAipCid: 'string?',
  webCid: 'string?',
  chatStatus: 'string?',
  inputDraft: 'string',
};
const BOT_FIELDS = {
  id: 'string',
  name: 'string',
  prompt: 'string?',
  gender: 'integer',
  signature: 'string?',
  career: 'string?',
  peopleType: 'integer',
  chatbotType: 'integer',
  source: 'integer',
  add: 'boolean',
  like: 'boolean',
  creationTime: 'number',
  recentChatText: 'string?',
  recentChatTime: 'number',
  modifyTime: 'number',
  firstCommand: 'string?',
  greeting: 'string?',
  modelId: 'string?',
};

function checkAvatar(value: unknown, where: string): void {
  if (value === null) return;
  const avatar = object(value, where);
  check(avatar, { type: 'integer', name: 'string?', url: 'string?' }, where);
  if (avatar.image === null) return;
  const image = object(avatar.image, `${where}.image`);
  check(image, { mimeType: 'string', base64: 'string' }, `${where}.image`);
  // The type is placed in a data address by the restore, so characters that would end it early,
  // such as ";" and ",", are not allowed.
  if (!/^image\/[a-z0-9.+-]+$/i.test(image.mimeType as string)) fail(`${where}.image.mimeType`);
  // Accepts the standard alphabet with up to two "=" at the end; line breaks and the URL variant's
  // "-" and "_" are refused.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(image.base64 as string)) fail(`${where}.image.base64`);
}

/**
 * Stops at the first bad field, going from the bot's own fields through category and avatar down
 * to each session and its messages.
 */
function checkBot(value: unknown, where: string): void {
  const bot = object(value, where);
  check(bot, BOT_FIELDS, where);
  const category = array(bot.category, `${where}.category`);
  if (category.some((item) => typeof item !== 'string')) fail(`${where}.category`);
  checkAvatar(bot.avatar, `${where}.avatar`);
  array(bot.sessions, `${where}.sessions`).forEach((sessionValue, i) => {
    const session = object(sessionValue, `${where}.sessions[${i}]`);
    check(session, SESSION_FIELDS, `${where}.sessions[${i}]`);
    array(session.messages, `${where}.sessions[${i}].messages`).forEach((message, j) =>
      check(object(message, 'message'), MESSAGE_FIELDS, `${where}.sessions[${i}].messages[${j}]`),
    );
  });
}

/** The body, once every part of it has the form of this format version. */
export function readBody(value: unknown): BackupBody {
  const body = object(value, 'body');
  if (!isKind(body.createdAt, 'number')) fail('createdAt');
  // A missing settings entry is undefined, not null, and is therefore refused by object.
  if (body.settings !== null) {
    const settings = object(body.settings, 'settings');
    check(
      settings,
      { serviceMethod: 'string?', customChatAddress: 'string?', useCustomAddress: 'boolean' },
      'settings',
    );
    if (settings.webUseModelData !== null)
      check(
        object(settings.webUseModelData, 'settings.webUseModelData'),
        { slug: 'string', title: 'string' },
        'settings',
      );
  }
  // Repeated ids are not refused at this point; merge matches them by id, so a repeat is not added
  // twice.
  array(body.bots, 'bots').forEach((bot, i) => checkBot(bot, `bots[${i}]`));
  // Returns the parsed object itself, not a copy, with any unknown fields still on it.
  return body as unknown as BackupBody;
}
