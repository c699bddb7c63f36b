// Searching the current user's chats. The index proposes documents newest first, a page at
// a time (see candidates.ts), and each is checked against its real text before it becomes a
// hit. So the work grows with the number of hits asked for, not with the number of messages
// stored.
import type { SqlRow } from '../../platform/types';
import { candidatesOf } from './candidates';
import type { ObjectStore } from '../store/ObjectStore';
import { markdownPlain } from './plainText';
import { SearchIndex } from './SearchIndex';
import { matchText, parseQuery, snippetOf, type ParsedQuery } from './terms';
import { SEARCH_PAGE_SIZE, type SearchHit, type SearchOptions } from './types';

/**
 * Queue chunks a search indexes before it reads the index: more than ordinary writes ever
 * leave queued, a bounded wait while a big file is still being caught up.
 */
const CATCH_UP_CHUNKS = 2;

const OWNED_BY_CURRENT_USER = `EXISTS (SELECT 1 FROM "AIDataUser_friends" f JOIN "AIDataUser" u ON u._rowid = f.owner
  WHERE f.target = b._rowid AND u."isDefault" = 1) AND (? IS NULL OR b."id" = ?)`;

const MESSAGE_ROWS_SQL = `SELECT m._rowid AS doc, m."id" AS messageId, m."message" AS text, m."creationTime" AS time,
    s."id" AS sessionId, coalesce(s."name", '') AS sessionTitle, b."id" AS robotId, b."name" AS robotName
  FROM "AIDataChatMessage" m
  JOIN "AIDataChatSession_messages" sm ON sm.target = m._rowid
  JOIN "AIDataChatSession" s ON s._rowid = sm.owner
  JOIN "AIDataChatPeople_sessions" bs ON bs.target = s._rowid
  JOIN "AIDataChatPeople" b ON b._rowid = bs.owner
  WHERE m._rowid IN (SELECT value FROM json_each(?)) AND ${OWNED_BY_CURRENT_USER}`;

const SESSION_ROWS_SQL = `SELECT -s._rowid AS doc, '' AS messageId, coalesce(s."name", '') AS text, s."modifyTime" AS time,
    s."id" AS sessionId, coalesce(s."name", '') AS sessionTitle, b."id" AS robotId, b."name" AS robotName
  FROM "AIDataChatSession" s
  JOIN "AIDataChatPeople_sessions" bs ON bs.target = s._rowid
  JOIN "AIDataChatPeople" b ON b._rowid = bs.owner
  WHERE s._rowid IN (SELECT value FROM json_each(?)) AND ${OWNED_BY_CURRENT_USER}`;

/** The rows of `docs`; a title's row is looked up by its session's row key. */
function rowsByDoc(store: ObjectStore, sql: string, docs: number[], robotId: string | null): Map<number, SqlRow> {
  const byDoc = new Map<number, SqlRow>();
  if (docs.length === 0) return byDoc;
  for (const row of store.file.all(sql, [JSON.stringify(docs.map(Math.abs)), robotId, robotId])) {
    const doc = row.doc as number;
    if (!byDoc.has(doc)) byDoc.set(doc, row);
  }
  return byDoc;
}

function hitOf(row: SqlRow, query: ParsedQuery): SearchHit | null {
  const text = String(row.text ?? '');
  const match = matchText(text, query);
  if (!match) return null;
  // The snippet quotes the text as it reads; a match found only in the markup (a link's
  // address) is quoted from the raw text.
  const plain = markdownPlain(text);
  const plainMatch = plain === text ? null : matchText(plain, query);
  const { snippet, marks } = plainMatch ? snippetOf(plain, plainMatch) : snippetOf(text, match);
  return {
    messageId: String(row.messageId),
    sessionId: String(row.sessionId),
    robotId: String(row.robotId),
    robotName: String(row.robotName),
    sessionTitle: String(row.sessionTitle),
    time: Number(row.time),
    snippet,
    marks,
  };
}

/**
 * Messages and session titles of the current user's bots that hold every part of `query`
 * (case aside; a part that starts with a letter must start a word), newest first. A title
 * is listed only for a session none of whose messages is.
 */
export function searchMessages(store: ObjectStore, query: string, options: SearchOptions = {}): SearchHit[] {
  const parsed = parseQuery(query);
  const limit = Math.max(0, Math.floor(options.limit ?? SEARCH_PAGE_SIZE));
  if (parsed.terms.length === 0 || limit === 0) return [];
  SearchIndex.of(store).catchUp(CATCH_UP_CHUNKS);
  const candidates = candidatesOf(store, parsed.terms);
  const robotId = options.robotId ?? null;
  const hits: SearchHit[] = [];
  const titleHits: SearchHit[] = [];
  const sessionsWithMessageHits = new Set<string>();
  for (;;) {
    // Nearly every candidate is a hit: ask for little more than is still missing.
    const size = limit - hits.length + 2;
    const docs = candidates.next(size);
    if (docs.length === 0) break;

    const messages = rowsByDoc(
      store,
      MESSAGE_ROWS_SQL,
      docs.filter((doc) => doc > 0),
      robotId,
    );
    const titles = rowsByDoc(
      store,
      SESSION_ROWS_SQL,
      docs.filter((doc) => doc < 0),
      robotId,
    );
    for (const doc of docs) {
      const row = doc > 0 ? messages.get(doc) : titles.get(doc);
      const hit = row ? hitOf(row, parsed) : null;
      if (!hit) continue;
      if (doc > 0) {
        hits.push(hit);
        sessionsWithMessageHits.add(hit.sessionId);
      } else titleHits.push(hit);
    }
    if (hits.length >= limit || docs.length < size) break;
  }
  const merged = [...hits, ...titleHits.filter((hit) => !sessionsWithMessageHits.has(hit.sessionId))];
  merged.sort((a, b) => b.time - a.time);
  return merged.slice(0, limit);
}
