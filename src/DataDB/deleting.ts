// Deleting a bot or a session takes everything that only it held: a session's messages, a
// bot's sessions, its avatar record and the photo file that no other avatar shows. The
// records go inside the caller's write transaction; the file only once that has committed.
import { debugLog, errorText } from '../common/DebugLog';
import { dataDBEnvironment } from './DataDBEnvironment';
import { AvatarEnumType } from './enums';
import type { AIDataChatPeople } from './models/AIDataChatPeople';
import type { AIDataChatSession } from './models/AIDataChatSession';
import type { Avatar } from './models/Avatar';
import type { ObjectStore } from './store/ObjectStore';

export function deleteSessionRecords(store: ObjectStore, session: AIDataChatSession): void {
  for (const message of session.messages.toArray()) store.delete(message);
  store.delete(session);
}

function isAvatarLinked(store: ObjectStore, avatar: Avatar): boolean {
  const rowid = avatar._rowid;
  return (
    store.select(
      'SELECT 1 FROM "AIDataChatPeople" WHERE "avatar" = ? UNION ALL SELECT 1 FROM "AIDataUser" WHERE "avatar" = ? LIMIT 1',
      [rowid, rowid],
    ).length > 0
  );
}

function isPhotoShown(store: ObjectStore, path: string): boolean {
  return (
    store.select('SELECT 1 FROM "Avatar" WHERE "type" = ? AND "path" = ? LIMIT 1', [AvatarEnumType.path, path]).length >
    0
  );
}

/** Deletes the bot and what only it held; answers the photo file to remove after the commit. */
export function deleteBotRecords(store: ObjectStore, bot: AIDataChatPeople): string | null {
  const avatar = bot.avatar;
  for (const session of bot.sessions.toArray()) deleteSessionRecords(store, session);
  store.delete(bot);
  if (!avatar || isAvatarLinked(store, avatar)) return null;
  const photo = avatar.typeEnum === AvatarEnumType.path ? avatar.path : null;
  store.delete(avatar);
  return photo && !isPhotoShown(store, photo) ? photo : null;
}

export function removePhotoFile(path: string): void {
  const files = dataDBEnvironment().files;
  files?.remove(path).catch((error) => debugLog(`Error: ${errorText(error)}`));
}
