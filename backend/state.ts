// The server's rules over its store: issuing and checking tokens, refreshing them, and
// finding the conversation a request continues. The store keeps everything; nothing here
// outlives a request, so any instance on the same database answers alike.
import { randomId, randomToken, safeEqual, sha256Hex } from './secrets';
import type { Account, HistoryMessage, Store, TokenRecord, TurnStart } from './store/types';

export type { Account, ChatRole, RegisterType, TokenRecord } from './store/types';

/** The token record as the app reads it (`AILoginTokenModel`). */
export interface TokenModel {
  token: string;
  expire_at: number;
  refresh_token: string;
  refresh_expire_at: number;
}

type AuthFailure = { ok: false; code: 1001 | 1002; msg: string };

export type AuthResult = { ok: true; account: Account; record: TokenRecord } | AuthFailure;

export type TurnResult = { ok: true; turn: TurnStart } | AuthFailure;

/**
 * Where a completion goes: `newest` holds the conversation's newest messages when they were
 * read already. A new conversation (`isNew`) is not stored yet: its row goes in with the
 * turn's messages.
 */
export interface TurnConversation {
  cid: string;
  isNew: boolean;
  newest: HistoryMessage[] | null;
}

const INVALID: AuthFailure = { ok: false, code: 1001, msg: 'Invalid Token' };
const EXPIRED: AuthFailure = { ok: false, code: 1002, msg: 'Token expired' };

const ADOPT_WINDOW_SECONDS = 60;

/** How long an access token stays valid after it was refreshed. */
export const REFRESH_GRACE_SECONDS = 60;

type Ttl = { access: number; refresh: number };

function newPair(accountId: string, now: number, ttl: Ttl): { record: TokenRecord; model: TokenModel } {
  const token = randomToken();
  const refreshToken = randomToken();
  const record: TokenRecord = {
    accessHash: sha256Hex(token),
    refreshHash: sha256Hex(refreshToken),
    accountId,
    expireAt: now + Math.round(ttl.access),
    refreshExpireAt: now + Math.round(ttl.refresh),
  };
  return {
    record,
    model: {
      token,
      expire_at: record.expireAt,
      refresh_token: refreshToken,
      refresh_expire_at: record.refreshExpireAt,
    },
  };
}

export class BackendState {
  constructor(readonly store: Store) {}

  upsertAccount(account: Omit<Account, 'createdAt'>, now: number): Promise<Account> {
    return this.store.upsertAccount(account, now);
  }

  async issueTokens(accountId: string, now: number, ttl: Ttl): Promise<TokenModel> {
    const pair = newPair(accountId, now, ttl);
    await this.store.insertToken(pair.record);
    return pair.model;
  }

  /** Checks a bare access token; expiry follows the app's rule (expired only after expire_at). */
  async authenticate(header: string | undefined, now: number): Promise<AuthResult> {
    const found = header ? await this.store.tokenByAccessHash(sha256Hex(header)) : null;
    if (!found) return INVALID;
    if (now > found.record.expireAt) return EXPIRED;
    return { ok: true, account: found.account, record: found.record };
  }

  /**
   * Checks the token as `authenticate` does and reads, in the same round trip, what the
   * completion continues: the caller's conversation `cid` with its newest `page` messages,
   * or the uploads it may adopt.
   */
  async beginTurn(header: string | undefined, cid: string | null, now: number, page: number): Promise<TurnResult> {
    const turn = header ? await this.store.beginTurn(sha256Hex(header), cid, now, page) : null;
    if (!turn) return INVALID;
    if (now > turn.record.expireAt) return EXPIRED;
    return { ok: true, turn };
  }

  /**
   * Swaps a valid pair for a new one. The access token may already have expired (that is
   * what refreshing is for); the refresh token must match it and still be valid.
   */
  async refresh(
    header: string | undefined,
    refreshToken: string,
    now: number,
    ttl: Ttl,
  ): Promise<{ ok: true; account: Account; tokens: TokenModel } | { ok: false; code: 1001 | 1002; msg: string }> {
    const found = header ? await this.store.tokenByAccessHash(sha256Hex(header)) : null;
    if (!found || !safeEqual(found.record.refreshHash, sha256Hex(refreshToken))) {
      return { ok: false, code: 1001, msg: 'Invalid Token' };
    }
    if (now > found.record.refreshExpireAt) return { ok: false, code: 1002, msg: 'Refresh token expired' };
    // The app refreshes while other requests may already be on their way with the old access
    // token, so that token stays usable for a short grace period; its refresh token is spent.
    const pair = newPair(found.account.id, now, ttl);
    const won = await this.store.spendRefresh(
      found.record.accessHash,
      found.record.refreshHash,
      now,
      now + REFRESH_GRACE_SECONDS,
      pair.record,
    );
    if (!won) return { ok: false, code: 1001, msg: 'Invalid Token' };
    return { ok: true, account: found.account, tokens: pair.model };
  }

  /** Makes an access token expire at once (test knob); false when it is unknown. */
  expireToken(token: string, now: number): Promise<boolean> {
    return this.store.expireToken(sha256Hex(token), now - 1);
  }

  /**
   * The turn's conversation: the caller's own under the requested cid, an adopted upload, or
   * a new, empty one (`isNew`), which the turn's end stores with its messages: the answer
   * begins at once, and a completion costs one write.
   */
  async conversationFor(turn: TurnStart): Promise<TurnConversation> {
    const { own } = turn;
    if (own) {
      if (own.adoptable) await this.store.claimAdoption(own.cid);
      return { cid: own.cid, isNew: false, newest: own.newest };
    }
    for (const open of turn.adoptable) {
      // Another instance may take the same upload; the one whose update lands owns it.
      if (await this.store.claimAdoption(open)) return { cid: open, isNew: false, newest: null };
    }
    return { cid: randomId('c_'), isNew: true, newest: [] };
  }

  /** Where an upload goes: the caller's conversation under `cid`, or a new adoptable one. */
  async conversationForUpload(ownerId: string, cid: string | null, now: number): Promise<string> {
    const known = cid ? await this.store.ownConversation(ownerId, cid, false) : null;
    if (known) return known;
    const created = randomId('c_');
    const adoptable = { requestedCid: cid ?? '', until: now + ADOPT_WINDOW_SECONDS };
    await this.store.createConversation(ownerId, created, now, adoptable);
    return created;
  }
}
