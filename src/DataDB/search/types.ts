// What a search across the current user's chats answers with.

/** One message (or session title) that matched, ready for a result row. */
export interface SearchHit {
  /** The matching message's `id`; "" when only the session's title matched. */
  messageId: string;
  sessionId: string;
  robotId: string;
  robotName: string;
  /** The session's `name`, or "" when it has none yet. */
  sessionTitle: string;
  /** Stored seconds: the message's creation time, or the session's `modifyTime` for a title. */
  time: number;
  /** A short stretch of the text around the first match, on one line. */
  snippet: string;
  /** The matched stretches of `snippet`, as [start, end) in code units, in order. */
  marks: Array<[number, number]>;
}

/** Hits a search answers with when not told otherwise: the first page, a couple of screens of rows. */
export const SEARCH_PAGE_SIZE = 20;

export interface SearchOptions {
  /** Only this bot's sessions (the history page). */
  robotId?: string;
  /** At most this many hits (`SEARCH_PAGE_SIZE` when not given); a later page asks for more. */
  limit?: number;
}
