// The home snapshot: the little the chat list showed when the user last saw it, kept so the
// next start can draw the home tabs at once, before the app and its database are loaded.
// Names, avatars, times and the one-line previews only: never a key, a token or an account.

export interface SnapshotAvatar {
  typeEnum: number;
  name: string | null;
  url: string | null;
  path: string | null;
}

export interface HomeSnapshotRow {
  botId: string;
  name: string;
  avatar: SnapshotAvatar | null;
  recentChatTime: number;
  subtitle: string;
}

export interface HomeSnapshot {
  /** The welcome card above the rows. */
  guide: boolean;
  rows: HomeSnapshotRow[];
}

/** More rows than a tall window shows are not worth keeping. */
export const SNAPSHOT_ROWS = 20;
/** The previews show two lines; a longer text is cut. */
export const SNAPSHOT_SUBTITLE = 160;
/** A photo avatar stored inline (a data: address) larger than this is drawn as an empty box. */
export const SNAPSHOT_AVATAR_PATH = 2048;

function text(value: unknown): value is string {
  return typeof value === 'string';
}

function nullableText(value: unknown): value is string | null {
  return value === null || typeof value === 'string';
}

function isAvatar(value: unknown): value is SnapshotAvatar {
  const avatar = value as SnapshotAvatar;
  return (
    typeof avatar === 'object' &&
    avatar !== null &&
    typeof avatar.typeEnum === 'number' &&
    nullableText(avatar.name) &&
    nullableText(avatar.url) &&
    nullableText(avatar.path)
  );
}

function isRow(value: unknown): value is HomeSnapshotRow {
  const row = value as HomeSnapshotRow;
  return (
    typeof row === 'object' &&
    row !== null &&
    text(row.botId) &&
    text(row.name) &&
    text(row.subtitle) &&
    typeof row.recentChatTime === 'number' &&
    (row.avatar === null || isAvatar(row.avatar))
  );
}

/** The stored text read back; anything else than a snapshot of this shape is null. */
export function parseHomeSnapshot(raw: string | null): HomeSnapshot | null {
  if (raw === null) return null;
  try {
    const value = JSON.parse(raw) as HomeSnapshot;
    if (typeof value !== 'object' || value === null || typeof value.guide !== 'boolean') return null;
    if (!Array.isArray(value.rows) || !value.rows.every(isRow)) return null;
    return { guide: value.guide, rows: value.rows.slice(0, SNAPSHOT_ROWS) };
  } catch {
    return null;
  }
}

/** The stored form of what the list shows; only the fields above, cut to size. */
export function homeSnapshotText(snapshot: HomeSnapshot): string {
  const rows = snapshot.rows.slice(0, SNAPSHOT_ROWS).map((row): HomeSnapshotRow => ({
    botId: row.botId,
    name: row.name,
    avatar: row.avatar && {
      typeEnum: row.avatar.typeEnum,
      name: row.avatar.name,
      url: row.avatar.url,
      path: row.avatar.path !== null && row.avatar.path.length <= SNAPSHOT_AVATAR_PATH ? row.avatar.path : null,
    },
    recentChatTime: row.recentChatTime,
    subtitle: row.subtitle.slice(0, SNAPSHOT_SUBTITLE),
  }));
  return JSON.stringify({ guide: snapshot.guide, rows });
}
