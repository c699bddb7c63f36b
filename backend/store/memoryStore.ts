// The store in plain maps: what the server kept before it had a database. It stays as the
// baseline the benchmarks weigh the databases against; a restart forgets all of it.
import { randomToken, sha256Hex } from '../secrets';
import type {
  Account,
  CodeLimits,
  CodeRequestOutcome,
  ConversationRecord,
  HistoryMessage,
  NewMessage,
  PendingCode,
  RateHit,
  Store,
  TokenRecord,
  TurnStart,
  TurnMessage,
} from './types';

/**
 * In seconds, so every `now` passed to requestCode must be in seconds as well.
 */
const HOUR = 60 * 60;

/**
 * Messages lie in ascending `seq`, oldest first, and `clientIds` holds each non-null client id
 * among them. `adoptable` is non-null exactly while the conversation is also in its owner's set in
 * `adoptableByOwner`.
 */
interface MemoryConversation {
  cid: string;
  ownerId: string;
  createdAt: number;
  adoptable: { requestedCid: string; until: number } | null;
  messages: (NewMessage & { seq: number })[];
  clientIds: Set<string>;
}

/**
 * The entry outlives its code: a spent or dropped code leaves `codeHash` null, while the send
 * times and counts go on limiting new requests.
 */
interface MemoryCode extends PendingCode {
  requestedAt: number;
  windowStart: number;
  sendsInWindow: number;
}

export class MemoryStore implements Store {
  readonly kind = 'memory' as const;
  private readonly accounts = new Map<string, Account>();
  private readonly tokens = new Map<string, TokenRecord>();
  private readonly conversations = new Map<string, MemoryConversation>();
  /** Conversations still open for adoption, by owner: a completion looks only at its owner's. */
  private readonly adoptableByOwner = new Map<string, Set<MemoryConversation>>();
  private readonly codes = new Map<string, MemoryCode>();
  private readonly limits = new Map<string, { windowStart: number; hits: number }>();
  /**
   * Holds the same objects as the conversations' message lists, so a count written through this
   * map shows up in history.
   */
  private readonly bySeq = new Map<number, NewMessage>();
  /**
   * Shared by all conversations and not reset by clear, so a number is not given out twice.
   */
  private seq = 0;

  /**
   * An existing account comes back as it was first stored; the fields passed in do not overwrite
   * it.
   */
  async upsertAccount(account: Omit<Account, 'createdAt'>, now: number): Promise<Account> {
    const existing = this.accounts.get(account.id);
    if (existing) return existing;
    const created = { ...account, createdAt: now };
    this.accounts.set(created.id, created);
    return created;
  }

  async account(id: string) {
    return this.accounts.get(id) ?? null;
  }

  async insertToken(record: TokenRecord) {
    this.tokens.set(record.accessHash, { ...record });
  }

  /**
   * Expiry is not judged here: an expired token is still returned, with its times, for the caller
   * to check. A token whose account is missing counts as unknown.
   */
  async tokenByAccessHash(accessHash: string) {
    const record = this.tokens.get(accessHash);
    const account = record && this.accounts.get(record.accountId);
    return record && account ? { record: { ...record }, account } : null;
  }

  /**
   * Nothing is awaited between the check and the new hash, so of two calls with the same refresh
   * hash only the first succeeds.
   */
  async spendRefresh(accessHash: string, refreshHash: string, now: number, graceUntil: number, next: TokenRecord) {
    const record = this.tokens.get(accessHash);
    if (!record || record.refreshHash !== refreshHash || record.refreshExpireAt < now) return false;
    // The random token behind this hash is thrown away, so the record stays for its grace time but
    // can't be refreshed again.
    record.refreshHash = sha256Hex(randomToken());
    // The grace time can only shorten a life: with `graceUntil` 960, an expiry of 1000 becomes 960
    // and one of 900 stays 900.
    record.expireAt = Math.min(record.expireAt, graceUntil);
    this.tokens.set(next.accessHash, { ...next });
    return true;
  }

  async expireToken(accessHash: string, at: number) {
    const record = this.tokens.get(accessHash);
    if (!record) return false;
    // Taking the earlier time keeps a token that has already expired from coming back to life.
    record.expireAt = Math.min(record.expireAt, at);
    return true;
  }

  /**
   * Only reads: candidates for adoption are listed, newest first, and left for claimAdoption to
   * take. A `cid` of another owner is treated like an unknown one, so its existence doesn't show.
   */
  async beginTurn(accessHash: string, cid: string | null, now: number, page: number): Promise<TurnStart | null> {
    const found = await this.tokenByAccessHash(accessHash);
    if (!found) return null;
    const ownerId = found.account.id;
    const conversation = cid ? this.conversations.get(cid) : undefined;
    const own =
      conversation && conversation.ownerId === ownerId
        ? {
            cid: conversation.cid,
            adoptable: conversation.adoptable !== null,
            newest: await this.history(conversation.cid, 0, page),
          }
        : null;
    if (own) return { ...found, own, adoptable: [] };
    const adoptable = [...(this.adoptableByOwner.get(ownerId) ?? [])]
      .filter((c) => c.adoptable && c.adoptable.requestedCid === (cid ?? '') && c.adoptable.until >= now)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((c) => c.cid);
    return { ...found, own, adoptable };
  }

  /**
   * Checking and closing happen without an await between them, so when two requests pick the same
   * candidate one gets true and the other false.
   */
  async claimAdoption(cid: string) {
    const conversation = this.conversations.get(cid);
    if (!conversation?.adoptable) return false;
    this.endAdoption(conversation);
    return true;
  }

  async ownConversation(ownerId: string, cid: string, claim: boolean) {
    const conversation = this.conversations.get(cid);
    if (!conversation || conversation.ownerId !== ownerId) return null;
    if (claim) this.endAdoption(conversation);
    return cid;
  }

  /**
   * Finds and claims in one step. `>=` lets the later added win a tie: of conversations created at
   * 100, 120 and 120, the third is taken. A deadline equal to `now` still counts as open.
   */
  async adoptConversation(ownerId: string, requestedCid: string, now: number) {
    let latest: MemoryConversation | null = null;
    for (const conversation of this.adoptableByOwner.get(ownerId) ?? []) {
      const { adoptable } = conversation;
      if (!adoptable || adoptable.requestedCid !== requestedCid || adoptable.until < now) continue;
      if (!latest || conversation.createdAt >= latest.createdAt) latest = conversation;
    }
    if (!latest) return null;
    this.endAdoption(latest);
    return latest.cid;
  }

  async createConversation(ownerId: string, cid: string, now: number, adoptable: MemoryConversation['adoptable']) {
    const conversation = { cid, ownerId, createdAt: now, adoptable, messages: [], clientIds: new Set<string>() };
    this.conversations.set(cid, conversation);
    if (!adoptable) return;
    const open = this.adoptableByOwner.get(ownerId) ?? new Set();
    // The set and the main map share one object, which lets endAdoption close it for both.
    open.add(conversation);
    this.adoptableByOwner.set(ownerId, open);
  }

  /**
   * Clears both marks of an open conversation together, and drops an owner's empty set so the map
   * doesn't keep every owner seen. Harmless on one already closed.
   */
  private endAdoption(conversation: MemoryConversation): void {
    conversation.adoptable = null;
    const open = this.adoptableByOwner.get(conversation.ownerId);
    open?.delete(conversation);
    if (open?.size === 0) this.adoptableByOwner.delete(conversation.ownerId);
  }

  async history(cid: string, offset: number, limit: number): Promise<HistoryMessage[]> {
    const messages = this.conversations.get(cid)?.messages ?? [];
    // The offset counts back from the newest message. With 10 messages, offset 3 and limit 4,
    // `end` is 7 and indexes 6, 5, 4, 3 come back in that order. The floor of 0 matters because
    // slice reads a negative index as counting from the end.
    const end = Math.max(0, messages.length - offset);
    return messages
      .slice(Math.max(0, end - limit), end)
      .reverse()
      .map(({ seq, role, content, tokens }) => ({ seq, role, content, tokens }));
  }

  async recordTokens(counts: { seq: number; tokens: number }[]) {
    for (const { seq, tokens } of counts) {
      const message = this.bySeq.get(seq);
      if (message) message.tokens = tokens;
    }
  }

  async appendMessages(cid: string, messages: NewMessage[]) {
    const conversation = this.conversations.get(cid);
    if (!conversation) throw new Error(`No conversation ${cid}`);
    let added = 0;
    for (const message of messages) {
      if (message.clientMessageId !== null) {
        // A repeated client id, even within one call, takes no number and isn't counted: ids a,
        // null, a add two messages. Null ids are not compared.
        if (conversation.clientIds.has(message.clientMessageId)) continue;
        conversation.clientIds.add(message.clientMessageId);
      }
      this.seq += 1;
      const stored = { ...message, seq: this.seq };
      conversation.messages.push(stored);
      this.bySeq.set(stored.seq, stored);
      added += 1;
    }
    return added;
  }

  async appendTurn(cid: string, messages: TurnMessage[], created: { ownerId: string; now: number } | null) {
    // The conversation has to exist first, as appendMessages throws on an unknown `cid`.
    if (created) await this.createConversation(created.ownerId, cid, created.now, null);
    await this.appendMessages(
      cid,
      messages.map((message) => ({ ...message, clientMessageId: null })),
    );
  }

  async messageCount(cid: string) {
    return this.conversations.get(cid)?.messages.length ?? 0;
  }

  async conversation(cid: string) {
    return this.conversationNow(cid);
  }

  conversationNow(cid: string): ConversationRecord | null {
    const conversation = this.conversations.get(cid);
    if (!conversation) return null;
    return {
      cid,
      ownerId: conversation.ownerId,
      messages: conversation.messages.map(({ role, content, clientMessageId }) => ({ role, content, clientMessageId })),
    };
  }

  async requestCode(
    accountKey: string,
    codeHash: string,
    now: number,
    limits: CodeLimits,
  ): Promise<CodeRequestOutcome> {
    const existing = this.codes.get(accountKey);
    // The window is fixed from its first send, not sliding: one begun at 1000 is over at 4600, not
    // at 4599.
    const windowOver = existing !== undefined && existing.windowStart <= now - HOUR;
    // The pause between sends holds even when the window is over. With `resendSeconds` 60, a code
    // sent at 1000 blocks the next until 1060. A refusal changes nothing, so asking again doesn't
    // lengthen the wait.
    if (existing && existing.requestedAt > now - limits.resendSeconds) return { ok: false, reason: 'too-soon' };
    if (existing && !windowOver && existing.sendsInWindow >= limits.maxSendsPerHour) {
      return { ok: false, reason: 'too-many' };
    }
    // A new code replaces the previous one and clears its wrong attempts, but carries the send
    // count on within the window.
    this.codes.set(accountKey, {
      codeHash,
      expiresAt: now + limits.ttlSeconds,
      wrongAttempts: 0,
      requestedAt: now,
      windowStart: !existing || windowOver ? now : existing.windowStart,
      sendsInWindow: !existing || windowOver ? 1 : existing.sendsInWindow + 1,
    });
    return { ok: true };
  }

  async pendingCode(accountKey: string) {
    const code = this.codes.get(accountKey);
    return code ? { codeHash: code.codeHash, expiresAt: code.expiresAt, wrongAttempts: code.wrongAttempts } : null;
  }

  /**
   * Zero means there was no open code to count against; otherwise the new total is returned.
   */
  async countWrongAttempt(accountKey: string) {
    const code = this.codes.get(accountKey);
    if (!code || code.codeHash === null) return 0;
    code.wrongAttempts += 1;
    return code.wrongAttempts;
  }

  async consumeCode(accountKey: string, codeHash: string, now: number, maxAttempts: number) {
    const code = this.codes.get(accountKey);
    if (!code || code.codeHash !== codeHash || code.expiresAt < now || code.wrongAttempts >= maxAttempts) return false;
    // Makes the code single use. The entry stays, because deleting it would also forget the sends
    // of this hour.
    code.codeHash = null;
    return true;
  }

  async dropCode(accountKey: string) {
    const code = this.codes.get(accountKey);
    if (code) code.codeHash = null;
  }

  /**
   * Every hit is counted, even after one has gone over, and the first one over is returned. With a
   * limit of 3 the fourth hit in a window is over. A key keeps one entry, which starts again at 1
   * when `windowStart` changes.
   */
  async hitRateLimits(hits: RateHit[], windowStart: number) {
    let over: RateHit | null = null;
    for (const hit of hits) {
      const entry = this.limits.get(hit.key);
      const count = entry && entry.windowStart === windowStart ? entry.hits + 1 : 1;
      this.limits.set(hit.key, { windowStart, hits: count });
      if (count > hit.limit && !over) over = hit;
    }
    return over;
  }

  async prune(now: number) {
    for (const [hash, record] of this.tokens) {
      // A token past its access time may still be refreshed, so it goes only when both times are
      // past.
      if (record.refreshExpireAt < now && record.expireAt < now) this.tokens.delete(hash);
    }
  }

  async ready() {
    return true;
  }

  async clear() {
    this.accounts.clear();
    this.tokens.clear();
    this.conversations.clear();
    this.adoptableByOwner.clear();
    this.codes.clear();
    this.limits.clear();
    this.bySeq.clear();
  }

  async close() {}
}
