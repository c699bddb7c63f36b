// What the server keeps, and the operations it keeps it with. Every operation that two
// instances could race on is one atomic statement (or one transaction), so several servers
// on one database behave as one.

export type RegisterType = 'device' | 'phone' | 'oauth2';
export type ChatRole = 'user' | 'assistant' | 'system';

export interface Account {
  id: string;
  registerType: RegisterType;
  nickname: string;
  email: string;
  phone: string;
  createdAt: number;
}

/** Hex sha256 of both tokens: the tokens themselves are never stored. */
export interface TokenRecord {
  accessHash: string;
  refreshHash: string;
  accountId: string;
  expireAt: number;
  refreshExpireAt: number;
}

export interface StoredMessage {
  role: ChatRole;
  content: string;
  /** Set for uploaded messages; a repeated upload of the same id adds nothing. */
  clientMessageId: string | null;
}

/** Stored `tokens` of a message not counted yet: it is counted when a budget first needs it. */
export const UNCOUNTED = -1;

export interface NewMessage extends StoredMessage {
  /** cl100k tokens of `content`, or `UNCOUNTED`. */
  tokens: number;
}

/** A message of a completion's turn: it has no client id. */
export type TurnMessage = Omit<NewMessage, 'clientMessageId'>;

export interface HistoryMessage {
  seq: number;
  role: ChatRole;
  content: string;
  tokens: number;
}

export interface ConversationRecord {
  cid: string;
  ownerId: string;
  messages: StoredMessage[];
}

/** What a completion needs before it can begin, read together with the caller's token. */
export interface TurnStart {
  record: TokenRecord;
  account: Account;
  /** The caller's conversation under the requested cid, with its newest messages, newest first. */
  own: { cid: string; adoptable: boolean; newest: HistoryMessage[] } | null;
  /** The caller's uploads still open for adoption under the requested cid (or under none), newest first. */
  adoptable: string[];
}

export type CodeRequestOutcome = { ok: true } | { ok: false; reason: 'too-soon' | 'too-many' };

export interface PendingCode {
  codeHash: string | null;
  expiresAt: number;
  wrongAttempts: number;
}

export interface CodeLimits {
  ttlSeconds: number;
  resendSeconds: number;
  maxSendsPerHour: number;
}

export interface RateHit {
  key: string;
  limit: number;
}

export interface Store {
  readonly kind: 'sqlite' | 'postgres' | 'memory';

  upsertAccount(account: Omit<Account, 'createdAt'>, now: number): Promise<Account>;
  account(id: string): Promise<Account | null>;

  insertToken(record: TokenRecord): Promise<void>;
  /** The token record and its account, by the access token's hash. */
  tokenByAccessHash(accessHash: string): Promise<{ record: TokenRecord; account: Account } | null>;
  /**
   * Spends a refresh token: only the caller whose statement changes the row wins. The old
   * access token keeps working until `graceUntil`; the winner's new pair is inserted with it.
   */
  spendRefresh(
    accessHash: string,
    refreshHash: string,
    now: number,
    graceUntil: number,
    next: TokenRecord,
  ): Promise<boolean>;
  expireToken(accessHash: string, at: number): Promise<boolean>;
  /**
   * The token record and its account by the access token's hash, with the caller's
   * conversation `cid` (its newest `page` messages) and the uploads it could adopt instead,
   * in one read: a completion's first answer waits on nothing else.
   */
  beginTurn(accessHash: string, cid: string | null, now: number, page: number): Promise<TurnStart | null>;
  /** Ends an upload's adoption window; false when it was already closed (another request took it). */
  claimAdoption(cid: string): Promise<boolean>;

  /** The caller's conversation `cid`, or null (unknown or someone else's); `claim` ends its adoption window. */
  ownConversation(ownerId: string, cid: string, claim: boolean): Promise<string | null>;
  /** Takes over the newest open upload made under `requestedCid`, if any. */
  adoptConversation(ownerId: string, requestedCid: string, now: number): Promise<string | null>;
  createConversation(
    ownerId: string,
    cid: string,
    now: number,
    adoptable: { requestedCid: string; until: number } | null,
  ): Promise<void>;
  /** Newest first, at most `limit`, skipping the newest `offset`. */
  history(cid: string, offset: number, limit: number): Promise<HistoryMessage[]>;
  /** Appends in order; messages whose client id the conversation holds are skipped. Returns how many were added. */
  appendMessages(cid: string, messages: NewMessage[]): Promise<number>;
  /**
   * Stores a finished turn's messages, in order; `created` is set when the turn began the
   * conversation, whose row goes in with them.
   */
  appendTurn(cid: string, messages: TurnMessage[], created: { ownerId: string; now: number } | null): Promise<void>;
  /** Stores token counts made for a budget, so no message is counted twice. */
  recordTokens(counts: { seq: number; tokens: number }[]): Promise<void>;
  messageCount(cid: string): Promise<number>;
  conversation(cid: string): Promise<ConversationRecord | null>;

  /** Stores a fresh code unless the account asked too recently or too often. */
  requestCode(accountKey: string, codeHash: string, now: number, limits: CodeLimits): Promise<CodeRequestOutcome>;
  pendingCode(accountKey: string): Promise<PendingCode | null>;
  /** Counts one wrong attempt and returns the new count (0 when no code is pending). */
  countWrongAttempt(accountKey: string): Promise<number>;
  /** Spends the code if it is still pending, unexpired and under the attempt limit. */
  consumeCode(accountKey: string, codeHash: string, now: number, maxAttempts: number): Promise<boolean>;
  dropCode(accountKey: string): Promise<void>;

  /** Counts one request against every key in a fixed window; returns the first key over its limit. */
  hitRateLimits(hits: RateHit[], windowStart: number): Promise<RateHit | null>;

  /** Forgets records that can no longer be used. */
  prune(now: number): Promise<void>;
  /** Database reachable and schema current. */
  ready(): Promise<boolean>;
  clear(): Promise<void>;
  close(): Promise<void>;
  /** A synchronous read for test knobs, where the database allows one. */
  conversationNow?(cid: string): ConversationRecord | null;
}
