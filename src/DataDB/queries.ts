// The store's queries, one function per question; each says which tables it reads so that
// live results re-run only when those change. Equal sort keys keep insertion order.
import type { AIDataApiConfig } from './models/AIDataApiConfig';
import type { AIDataChatMessage } from './models/AIDataChatMessage';
import type { AIDataChatPeople } from './models/AIDataChatPeople';
import type { AIDataChatSession } from './models/AIDataChatSession';
import type { AIDataUser } from './models/AIDataUser';
import type { ObjectStore } from './store/ObjectStore';
import type { Results } from './store/Results';

const HELD_BY_USER = `EXISTS (SELECT 1 FROM "AIDataUser_friends" f JOIN "AIDataUser" u ON u._rowid = f.owner
  WHERE f.target = p._rowid AND u."id" = ?)`;
const HELD_BY_BOT = `EXISTS (SELECT 1 FROM "AIDataChatPeople_sessions" l JOIN "AIDataChatPeople" b ON b._rowid = l.owner
  WHERE l.target = s._rowid AND b."id" = ?)`;

/** "user.id == $0 && add == $1  SORT(modifyTime DESC)" */
export const CHATED_FRIENDS_SQL = `SELECT p.* FROM "AIDataChatPeople" p WHERE ${HELD_BY_USER} AND p."add" = ?
  ORDER BY p."modifyTime" DESC, p._rowid`;

export function chatedFriends(store: ObjectStore, userId: string): Results<AIDataChatPeople> {
  // The chat list draws every row with its avatar.
  return store.query(
    'AIDataChatPeople',
    CHATED_FRIENDS_SQL,
    [userId, 1],
    ['AIDataUser_friends', 'AIDataUser'],
    ['avatar'],
  );
}

/** "chatRobot.id == $0  SORT(modifyTime DESC)", optionally with "messages.@count >0". */
export const ROBOT_SESSIONS_SQL = `SELECT s.* FROM "AIDataChatSession" s WHERE ${HELD_BY_BOT}
  ORDER BY s."modifyTime" DESC, s._rowid`;
export const ROBOT_NOT_EMPTY_SESSIONS_SQL = `SELECT s.* FROM "AIDataChatSession" s
  WHERE EXISTS (SELECT 1 FROM "AIDataChatSession_messages" m WHERE m.owner = s._rowid) AND ${HELD_BY_BOT}
  ORDER BY s."modifyTime" DESC, s._rowid`;

export function robotSessions(store: ObjectStore, botId: string, withMessages: boolean): Results<AIDataChatSession> {
  const depends = ['AIDataChatPeople_sessions', 'AIDataChatPeople'];
  if (withMessages)
    return store.query(
      'AIDataChatSession',
      ROBOT_NOT_EMPTY_SESSIONS_SQL,
      [botId],
      [...depends, 'AIDataChatSession_messages'],
    );
  return store.query('AIDataChatSession', ROBOT_SESSIONS_SQL, [botId], depends);
}

/** "id == $0 && user.id== $1" */
export function peopleById(store: ObjectStore, botId: string, userId: string): Results<AIDataChatPeople> {
  return store.query(
    'AIDataChatPeople',
    `SELECT p.* FROM "AIDataChatPeople" p WHERE p."id" = ? AND ${HELD_BY_USER} ORDER BY p._rowid`,
    [botId, userId],
    ['AIDataUser_friends', 'AIDataUser'],
  );
}

/** "user.isDefault == $0" on the API configurations. */
export function currentConfigs(store: ObjectStore): Results<AIDataApiConfig> {
  return store.query(
    'AIDataApiConfig',
    `SELECT c.* FROM "AIDataApiConfig" c WHERE EXISTS (SELECT 1 FROM "AIDataUser" u WHERE u."apiConfig" = c._rowid AND u."isDefault" = ?)
      ORDER BY c._rowid`,
    [1],
    ['AIDataUser'],
  );
}

/** "isDefault == $0" on the users. */
export function defaultUsers(store: ObjectStore): Results<AIDataUser> {
  return store.query('AIDataUser', 'SELECT * FROM "AIDataUser" WHERE "isDefault" = ? ORDER BY _rowid', [1]);
}

export function usersWithId(store: ObjectStore, id: string): Results<AIDataUser> {
  return store.query('AIDataUser', 'SELECT * FROM "AIDataUser" WHERE "id" = ? ORDER BY _rowid', [id]);
}

export function anyUser(store: ObjectStore): boolean {
  return store.select('SELECT 1 FROM "AIDataUser" LIMIT 1', []).length > 0;
}

export function sessionsWithId(store: ObjectStore, id: string): Results<AIDataChatSession> {
  return store.query('AIDataChatSession', 'SELECT * FROM "AIDataChatSession" WHERE "id" = ? ORDER BY _rowid', [id]);
}

/**
 * The session's messages of the other access modes, newest first, without its newest message:
 * what a default-mode send hands to the backend. One query, however long the session.
 */
export function conversationUploadCandidates(
  store: ObjectStore,
  session: AIDataChatSession,
): Results<AIDataChatMessage> {
  return store.query(
    'AIDataChatMessage',
    `SELECT m.* FROM "AIDataChatSession_messages" l JOIN "AIDataChatMessage" m ON m._rowid = l.target
      WHERE l.owner = ? AND m."supportApiType" IN ('customKeyApi', 'webApi')
        AND l.position < (SELECT max(position) FROM "AIDataChatSession_messages" WHERE owner = ?)
      ORDER BY l.position DESC`,
    [session._rowid, session._rowid],
    ['AIDataChatSession_messages'],
  );
}

/** Where the message with `messageId` stands in the session's list, or null when it is not there. */
export function messageIndexInSession(
  store: ObjectStore,
  session: AIDataChatSession,
  messageId: string,
): number | null {
  const rows = store.select(
    `SELECT (SELECT count(*) FROM "AIDataChatSession_messages" e WHERE e.owner = l.owner AND e.position < l.position) AS at
      FROM "AIDataChatSession_messages" l JOIN "AIDataChatMessage" m ON m._rowid = l.target
      WHERE l.owner = ? AND m."id" = ? ORDER BY l.position LIMIT 1`,
    [session._rowid, messageId],
  );
  return rows.length > 0 ? Number(rows[0].at) : null;
}
