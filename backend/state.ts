// Everything the server remembers, in memory: accounts, token records, conversations and
// pending sign-in codes. A restart forgets it all, which is what a development server wants.
import { randomId, randomToken, safeEqualHash, sha256, sha256Hex } from './secrets';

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

export interface TokenRecord {
  accessHash: Buffer;
  refreshHash: Buffer;
  accountId: string;
  expireAt: number;
  refreshExpireAt: number;
}

/** The token record as the app reads it (`AILoginTokenModel`). */
export interface TokenModel {
  token: string;
  expire_at: number;
  refresh_token: string;
  refresh_expire_at: number;
}

export interface ConversationMessage {
  id: string;
  role: ChatRole;
  content: string;
  /** Set for uploaded messages; the key that keeps a repeated upload from adding twice. */
  clientMessageId: string | null;
}

export interface Conversation {
  cid: string;
  ownerId: string;
  messages: ConversationMessage[];
  clientMessageIds: Set<string>;
  createdAt: number;
  /**
   * An upload without a known cid creates a conversation whose id the app never stores; the
   * completion that follows it with the same (missing or unknown) cid takes it over.
   */
  adoptable: { requestedCid: string; until: number } | null;
}

export interface PendingSignInCode {
  codeHash: Buffer;
  expiresAt: number;
  wrongAttempts: number;
}

export type AuthResult =
  { ok: true; account: Account; record: TokenRecord } | { ok: false; code: 1001 | 1002; msg: string };

const ADOPT_WINDOW_SECONDS = 60;

/** How long an access token stays valid after it was refreshed. */
export const REFRESH_GRACE_SECONDS = 60;

export class BackendState {
  readonly accounts = new Map<string, Account>();
  /** Keyed by the hex sha256 of the access token. */
  readonly tokens = new Map<string, TokenRecord>();
  readonly conversations = new Map<string, Conversation>();
  /** Keyed by the normalised account text. */
  readonly signInCodes = new Map<string, PendingSignInCode>();
  /** When each account last asked for a code, for the rate limit. */
  readonly signInRequestedAt = new Map<string, number>();
  /** The last code sent to each account, kept for the test knob only. */
  readonly lastSignInCodes = new Map<string, string>();

  clear(): void {
    this.accounts.clear();
    this.tokens.clear();
    this.conversations.clear();
    this.signInCodes.clear();
    this.signInRequestedAt.clear();
    this.lastSignInCodes.clear();
  }

  upsertAccount(account: Omit<Account, 'createdAt'>, now: number): Account {
    const existing = this.accounts.get(account.id);
    if (existing) return existing;
    const created = { ...account, createdAt: now };
    this.accounts.set(created.id, created);
    return created;
  }

  issueTokens(accountId: string, now: number, ttl: { access: number; refresh: number }): TokenModel {
    const token = randomToken();
    const refreshToken = randomToken();
    const record: TokenRecord = {
      accessHash: sha256(token),
      refreshHash: sha256(refreshToken),
      accountId,
      expireAt: now + Math.round(ttl.access),
      refreshExpireAt: now + Math.round(ttl.refresh),
    };
    this.tokens.set(record.accessHash.toString('hex'), record);
    return {
      token,
      expire_at: record.expireAt,
      refresh_token: refreshToken,
      refresh_expire_at: record.refreshExpireAt,
    };
  }

  private findToken(token: string): TokenRecord | null {
    const record = this.tokens.get(sha256Hex(token));
    return record && safeEqualHash(record.accessHash, token) ? record : null;
  }

  /** Checks a bare access token; expiry follows the app's rule (expired only after expire_at). */
  authenticate(header: string | undefined, now: number): AuthResult {
    if (!header) return { ok: false, code: 1001, msg: 'Invalid Token' };
    const record = this.findToken(header);
    const account = record && this.accounts.get(record.accountId);
    if (!record || !account) return { ok: false, code: 1001, msg: 'Invalid Token' };
    if (now > record.expireAt) return { ok: false, code: 1002, msg: 'Token expired' };
    return { ok: true, account, record };
  }

  /**
   * Swaps a valid pair for a new one. The access token may already have expired (that is
   * what refreshing is for); the refresh token must match it and still be valid.
   */
  refresh(
    header: string | undefined,
    refreshToken: string,
    now: number,
    ttl: { access: number; refresh: number },
  ): { ok: true; account: Account; tokens: TokenModel } | { ok: false; code: 1001 | 1002; msg: string } {
    const record = header ? this.findToken(header) : null;
    const account = record && this.accounts.get(record.accountId);
    if (!record || !account || !safeEqualHash(record.refreshHash, refreshToken)) {
      return { ok: false, code: 1001, msg: 'Invalid Token' };
    }
    if (now > record.refreshExpireAt) {
      return { ok: false, code: 1002, msg: 'Refresh token expired' };
    }
    // The app refreshes while other requests may already be on their way with the old access
    // token, so that token stays usable for a short grace period; its refresh token is spent.
    record.expireAt = Math.min(record.expireAt, now + REFRESH_GRACE_SECONDS);
    record.refreshHash = sha256(randomToken());
    return { ok: true, account, tokens: this.issueTokens(account.id, now, ttl) };
  }

  /** Makes an access token expire at once (test knob); false when it is unknown. */
  expireToken(token: string, now: number): boolean {
    const record = this.findToken(token);
    if (!record) return false;
    record.expireAt = Math.min(record.expireAt, now - 1);
    return true;
  }

  /** The caller's conversation under `cid`, or a new one (an adopted upload, or empty). */
  conversationFor(ownerId: string, cid: string | null, now: number): Conversation {
    const known = cid ? this.conversations.get(cid) : undefined;
    if (known && known.ownerId === ownerId) {
      known.adoptable = null;
      return known;
    }
    const adoptable = this.latestAdoptable(ownerId, cid ?? '', now);
    if (adoptable) {
      adoptable.adoptable = null;
      return adoptable;
    }
    return this.createConversation(ownerId, now, null);
  }

  /** Where an upload goes: the caller's conversation under `cid`, or a new adoptable one. */
  conversationForUpload(ownerId: string, cid: string | null, now: number): Conversation {
    const known = cid ? this.conversations.get(cid) : undefined;
    if (known && known.ownerId === ownerId) return known;
    return this.createConversation(ownerId, now, {
      requestedCid: cid ?? '',
      until: now + ADOPT_WINDOW_SECONDS,
    });
  }

  private latestAdoptable(ownerId: string, requestedCid: string, now: number) {
    let latest: Conversation | null = null;
    for (const conversation of this.conversations.values()) {
      const { adoptable } = conversation;
      if (conversation.ownerId !== ownerId || !adoptable) continue;
      if (adoptable.requestedCid !== requestedCid || adoptable.until < now) continue;
      if (!latest || conversation.createdAt >= latest.createdAt) latest = conversation;
    }
    return latest;
  }

  private createConversation(ownerId: string, now: number, adoptable: Conversation['adoptable']): Conversation {
    const conversation: Conversation = {
      cid: randomId('c_'),
      ownerId,
      messages: [],
      clientMessageIds: new Set(),
      createdAt: now,
      adoptable,
    };
    this.conversations.set(conversation.cid, conversation);
    return conversation;
  }
}

export function appendMessage(
  conversation: Conversation,
  role: ChatRole,
  content: string,
  clientMessageId: string | null = null,
): boolean {
  if (clientMessageId !== null) {
    if (conversation.clientMessageIds.has(clientMessageId)) return false;
    conversation.clientMessageIds.add(clientMessageId);
  }
  conversation.messages.push({ id: randomId('m_'), role, content, clientMessageId });
  return true;
}
