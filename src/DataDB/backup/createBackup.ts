// Writing a backup of the current user: settings without the API key (the login token lives
// elsewhere and is never read here), every bot with its picked photo, sessions and messages.
import { debugLog, errorText } from '../../common/DebugLog';
import { encodeBase64Bytes } from '../../Extension/StringExtension';
import { dataDBEnvironment, nowSeconds } from '../DataDBEnvironment';
import { AvatarEnumType } from '../enums';
import type { AIDataApiConfig } from '../models/AIDataApiConfig';
import type { AIDataChatPeople } from '../models/AIDataChatPeople';
import type { AIDataChatSession } from '../models/AIDataChatSession';
import type { AIDataUser } from '../models/AIDataUser';
import type { Avatar } from '../models/Avatar';
import { encodeBackup } from './format';
import type { BackupAvatar, BackupBody, BackupBot, BackupSession, BackupSettings } from './records';
import type { BackupFile } from './types';

/**
 * The restore maps these types back to file extensions in a table of its own. A type added here
 * but not there would be written out as jpg.
 */
const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/**
 * Takes the letters and digits after the last dot, in any case: "me.PNG" gives image/png. A path
 * with no extension, or with one the table lacks, is declared image/jpeg.
 */
export function mimeTypeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_BY_EXTENSION[extension] ?? 'image/jpeg';
}

/**
 * The record names no path, since the restore writes the photo under a new one. image stays null
 * for an avatar that is not a picked photo, and where no file access is available.
 */
async function avatarRecord(avatar: Avatar | null): Promise<BackupAvatar | null> {
  if (!avatar) return null;
  const record: BackupAvatar = { type: avatar.type, name: avatar.name, url: avatar.url, image: null };
  const path = avatar.typeEnum === AvatarEnumType.path ? avatar.path : null;
  const files = dataDBEnvironment().files;
  if (path && files) {
    // Catching here also keeps one unreadable photo from rejecting the Promise.all in createBackup
    // and losing the whole backup.
    try {
      record.image = { mimeType: mimeTypeOf(path), base64: encodeBase64Bytes(await files.readBytes(path)) };
    } catch (error) {
      // The bot is still worth keeping; it comes back with the default picture.
      debugLog(`Backup: the avatar photo could not be read: ${errorText(error)}`);
    }
  }
  return record;
}

/**
 * Every key must be present, with null for no value: JSON drops undefined fields, and the checks
 * in records.ts refuse a record that lacks one. Messages keep the order of the session's list.
 */
function sessionRecord(session: AIDataChatSession): BackupSession {
  return {
    id: session.id,
    creationTime: session.creationTime,
    modifyTime: session.modifyTime,
    name: session.name,
    myAipCid: session.myAipCid,
    customAipCid: session.customAipCid,
    webCid: session.webCid,
    chatStatus: session.chatStatus,
    inputDraft: session.inputDraft,
    messages: session.messages.toArray().map((m) => ({
      id: m.id,
      creationTime: m.creationTime,
      messageFormat: m.messageFormat,
      messageId: m.messageId,
      message: m.message,
      isError: m.isError,
      chatStatus: m.chatStatus,
      supportApiType: m.supportApiType,
      sourceType: m.sourceType,
    })),
  };
}

/**
 * The avatar is passed in because reading a photo has to wait, while this copy must not. The Latin
 * form of the name is left out; the restore derives it from the name.
 */
function botRecord(bot: AIDataChatPeople, avatar: BackupAvatar | null): BackupBot {
  return {
    id: bot.id,
    name: bot.name,
    prompt: bot.prompt,
    gender: bot.gender,
    signature: bot.signature,
    career: bot.career,
    avatar,
    peopleType: bot.peopleType,
    chatbotType: bot.chatbotType,
    source: bot.source,
    add: bot.add,
    like: bot.like,
    creationTime: bot.creationTime,
    recentChatText: bot.recentChatText,
    recentChatTime: bot.recentChatTime,
    modifyTime: bot.modifyTime,
    category: bot.category,
    firstCommand: bot.firstCommand,
    greeting: bot.greeting,
    modelId: bot.modelId,
    sessions: bot.sessions.toArray().map(sessionRecord),
  };
}

/**
 * Fields are copied one by one, which is what keeps the API key out. Spreading the config instead
 * would carry it into the file.
 */
function settingsRecord(config: AIDataApiConfig | null): BackupSettings | null {
  if (!config) return null;
  const web = config.webUseModelData;
  return {
    serviceMethod: config.serviceMethod,
    customChatAddress: config.customChatAddress,
    useCustomAddress: config.useCustomAddress,
    webUseModelData: web ? { slug: web.slug, title: web.title } : null,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Expects seconds and uses local time; getMonth counts from 0, hence the 1 added. Local 5 March
 * 2024, 07:08:09 becomes Vaskel-backup-20240305-070809.vaskel.
 */
export function backupFileName(seconds: number): string {
  const d = new Date(seconds * 1000);
  const date = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
  return `Vaskel-backup-${date}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}.vaskel`;
}

export async function createBackup(user: AIDataUser): Promise<BackupFile> {
  const createdAt = nowSeconds();
  // The records are read before the first wait, so the backup is one moment's state.
  const bots = user.friends.toArray().map((bot) => ({ bot, avatar: bot.avatar }));
  const settings = settingsRecord(user.apiConfig);
  const records = bots.map(({ bot }) => botRecord(bot, null));
  // Each avatarRecord call reads its avatar's fields before its first wait, so they belong to the
  // same moment as the records. Only the photo bytes arrive later.
  const avatars = await Promise.all(bots.map(({ avatar }) => avatarRecord(avatar)));
  // Promise.all returns results in input order, whichever photo finishes first, so index i is the
  // same bot in both lists.
  records.forEach((record, i) => (record.avatar = avatars[i]));
  const body: BackupBody = { createdAt, settings, bots: records };
  return { fileName: backupFileName(createdAt), bytes: encodeBackup(body) };
}
