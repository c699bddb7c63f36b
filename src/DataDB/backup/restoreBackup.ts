// Restoring a backup merges it into the current user's data in one write transaction:
// records are matched by id, so what is already there is neither doubled nor overwritten,
// and a file that is not an intact backup of a known format changes nothing at all.
import { debugLog, errorText } from '../../common/DebugLog';
import { newUuid } from '../../common/Random';
import { loadPinyin } from '../../Extension/pinyinReader';
import { transformLatin } from '../../Extension/StringExtension';
import { dataDBEnvironment } from '../DataDBEnvironment';
import { AvatarEnumType } from '../enums';
import { AIDataApiConfigWebModel } from '../models/AIDataApiConfig';
import { AIDataChatMessage } from '../models/AIDataChatMessage';
import { AIDataChatPeople } from '../models/AIDataChatPeople';
import { AIDataChatSession } from '../models/AIDataChatSession';
import type { AIDataUser } from '../models/AIDataUser';
import { Avatar } from '../models/Avatar';
import type { ObjectStore } from '../store/ObjectStore';
import { decodeBackup } from './format';
import {
  readBody,
  type BackupAvatar,
  type BackupBody,
  type BackupBot,
  type BackupMessage,
  type BackupSession,
  type BackupSettings,
} from './records';
import type { RestoreSummary } from './types';

const EXTENSION_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Stored ids among `ids`, in one statement. */
function storedIds(store: ObjectStore, table: string, ids: string[]): Set<string> {
  if (ids.length === 0) return new Set();
  const rows = store.select(`SELECT "id" AS id FROM "${table}" WHERE "id" IN (SELECT value FROM json_each(?))`, [
    JSON.stringify(ids),
  ]);
  return new Set(rows.map((row) => row.id as string));
}

/**
 * The photos of bots that are new here, written into the avatar folder before the
 * transaction. Where there is no folder (the web build) a photo becomes a data address.
 */
async function placePhotos(
  bots: BackupBody['bots'],
  isNew: (id: string) => boolean,
): Promise<Map<BackupAvatar, Avatar>> {
  const placed = new Map<BackupAvatar, Avatar>();
  const files = dataDBEnvironment().files;
  for (const bot of bots) {
    const image = bot.avatar?.image;
    if (!bot.avatar || !image || !isNew(bot.id)) continue;
    let avatar: Avatar | null = null;
    if (files && files.documentsDirectory() !== '') {
      try {
        const folder = `${files
          .documentsDirectory()
          .replace(/^file:\/\//, '')
          .replace(/\/$/, '')}/avatar`;
        await files.makeDirectory(folder);
        const path = `${decodeURIComponent(folder)}/${newUuid()}.${EXTENSION_BY_MIME[image.mimeType] ?? 'jpg'}`;
        const writer = await files.openWriter(path);
        await writer.write(base64Bytes(image.base64));
        await writer.close();
        avatar = new Avatar(AvatarEnumType.path, { path, name: bot.avatar.name });
      } catch (error) {
        debugLog(`Restore: the avatar photo could not be written: ${errorText(error)}`);
      }
    }
    placed.set(
      bot.avatar,
      avatar ?? new Avatar(AvatarEnumType.url, { url: `data:${image.mimeType};base64,${image.base64}` }),
    );
  }
  return placed;
}

function freeAvatar(record: BackupAvatar | null, placed: Map<BackupAvatar, Avatar>): Avatar | null {
  if (!record) return null;
  const photo = placed.get(record);
  if (photo) return photo;
  // A photo that did not come along leaves the default picture, not a broken path.
  const type = record.type === AvatarEnumType.path ? AvatarEnumType.name : record.type;
  return new Avatar(type, { name: record.name, url: record.url });
}

function freeMessage(m: BackupMessage): AIDataChatMessage {
  return new AIDataChatMessage(
    m.id,
    m.creationTime,
    m.messageFormat,
    m.messageId,
    m.message,
    m.isError,
    m.supportApiType,
    m.sourceType,
    {
      chatStatus: m.chatStatus,
    },
  );
}

function freeSession(s: BackupSession, messages: AIDataChatMessage[]): AIDataChatSession {
  return new AIDataChatSession(s.id, s.creationTime, s.modifyTime, {
    name: s.name,
    myAipCid: s.myAipCid,
    customAipCid: s.customAipCid,
    webCid: s.webCid,
    chatStatus: s.chatStatus,
    inputDraft: s.inputDraft,
    messages,
  });
}

/** Fills in only what the current settings leave empty; the service in use stays. */
function mergeSettings(user: AIDataUser, settings: BackupSettings | null): void {
  const config = user.apiConfig;
  if (!config || !settings) return;
  if (!config.customChatAddress && settings.customChatAddress) {
    config.customChatAddress = settings.customChatAddress;
    config.useCustomAddress = settings.useCustomAddress;
  }
  if (!config.webUseModelData && settings.webUseModelData) {
    const { slug, title } = settings.webUseModelData;
    config.webUseModelData = new AIDataApiConfigWebModel(slug, title);
  }
}

/**
 * A bot both sides know that gained chats from the backup takes the backup's latest chat
 * when it is the newer one, so the chat list shows the restored conversation where it
 * belongs instead of burying it under the bot's older state.
 */
function bringForward(here: AIDataChatPeople, record: BackupBot): void {
  if (record.recentChatTime > here.recentChatTime) {
    here.recentChatTime = record.recentChatTime;
    here.recentChatText = record.recentChatText;
  }
  if (record.modifyTime > here.modifyTime) here.modifyTime = record.modifyTime;
}

function merge(
  store: ObjectStore,
  user: AIDataUser,
  body: BackupBody,
  placed: Map<BackupAvatar, Avatar>,
): RestoreSummary {
  const summary: RestoreSummary = { bots: 0, sessions: 0, messages: 0 };
  const botsHere = new Map(user.friends.toArray().map((bot) => [bot.id, bot]));
  const allSessions = body.bots.flatMap((bot) => bot.sessions);
  const sessionsHere = new Map<string, AIDataChatSession>();
  const sessionIds = storedIds(
    store,
    'AIDataChatSession',
    allSessions.map((s) => s.id),
  );
  if (sessionIds.size > 0) {
    for (const session of store
      .query<AIDataChatSession>(
        'AIDataChatSession',
        `SELECT * FROM "AIDataChatSession" WHERE "id" IN (SELECT value FROM json_each(?)) ORDER BY _rowid`,
        [JSON.stringify([...sessionIds])],
      )
      .toArray())
      if (!sessionsHere.has(session.id)) sessionsHere.set(session.id, session);
  }
  const messagesHere = storedIds(
    store,
    'AIDataChatMessage',
    allSessions.flatMap((s) => s.messages.map((m) => m.id)),
  );
  const newMessages = (session: BackupSession) => {
    const fresh: AIDataChatMessage[] = [];
    for (const message of session.messages) {
      if (messagesHere.has(message.id)) continue;
      messagesHere.add(message.id);
      fresh.push(freeMessage(message));
    }
    summary.messages += fresh.length;
    return fresh;
  };
  const newSessions = (sessions: BackupSession[]) => {
    const fresh: AIDataChatSession[] = [];
    for (const session of sessions) {
      const here = sessionsHere.get(session.id);
      if (here) {
        // A session both sides know gains only the messages it lacks.
        const missing = newMessages(session);
        if (missing.length > 0) here.messages.push(...missing);
        continue;
      }
      const created = freeSession(session, newMessages(session));
      sessionsHere.set(session.id, created);
      fresh.push(created);
    }
    summary.sessions += fresh.length;
    return fresh;
  };
  for (const record of body.bots) {
    const here = botsHere.get(record.id);
    if (here) {
      const before = summary.sessions + summary.messages;
      const sessions = newSessions(record.sessions);
      if (sessions.length > 0) here.sessions.push(...sessions);
      if (summary.sessions + summary.messages > before) bringForward(here, record);
      continue;
    }
    const bot = new AIDataChatPeople(
      record.id,
      record.name,
      transformLatin(record.name),
      record.gender,
      record.peopleType,
      record.chatbotType,
      record.source,
      record.add,
      record.like,
      record.creationTime,
      record.recentChatTime,
      record.modifyTime,
      {
        prompt: record.prompt,
        signature: record.signature,
        career: record.career,
        avatar: freeAvatar(record.avatar, placed),
        recentChatText: record.recentChatText,
        category: record.category,
        firstCommand: record.firstCommand,
        greeting: record.greeting,
        modelId: record.modelId,
        sessions: newSessions(record.sessions),
      },
    );
    user.friends.push(bot);
    botsHere.set(record.id, bot);
    summary.bots++;
  }
  mergeSettings(user, body.settings);
  return summary;
}

export async function restoreBackup(
  store: ObjectStore,
  user: () => AIDataUser,
  bytes: Uint8Array,
): Promise<RestoreSummary> {
  const body = readBody(decodeBackup(bytes));
  const knownBots = new Set(
    user()
      .friends.toArray()
      .map((bot) => bot.id),
  );
  const placed = await placePhotos(body.bots, (id) => !knownBots.has(id));
  // The restored bots' names are indexed by their pinyin.
  await loadPinyin();
  // A photo that no stored avatar shows afterwards (the restore failed, or its bot arrived
  // meanwhile by another way) is not left behind.
  const removeUnused = () => {
    const files = dataDBEnvironment().files;
    for (const avatar of placed.values())
      if (avatar.path && !avatar.isStored) files?.remove(avatar.path).catch(() => undefined);
  };
  try {
    return store.write(() => merge(store, user(), body, placed));
  } finally {
    removeUnused();
  }
}
