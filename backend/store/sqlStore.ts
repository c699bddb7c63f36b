// The store over SQL, one code path for SQLite and PostgreSQL through the query builder.
// Values always travel as bound parameters; no statement is assembled from input.
import type { Compilable, Kysely } from 'kysely';
import { randomToken, sha256Hex } from '../secrets';
import type { Executor } from './executor';
import { schemaIsCurrent } from './migrations';
import type { Database } from './schema';
import { sqlStatements } from './sqlStatements';
import { endedTurnsArgs, type EndedTurn } from './messageBatches';
import { TickBatches, togetherOrAlone } from './tickBatches';
import type { TurnStartRow } from './turnStarts';
import type {
  Account,
  CodeLimits,
  CodeRequestOutcome,
  ConversationRecord,
  HistoryMessage,
  NewMessage,
  PendingCode,
  RateHit,
  RegisterType,
  Store,
  StoredMessage,
  TokenRecord,
  TurnMessage,
  TurnStart,
  ChatRole,
} from './types';

const HOUR = 60 * 60;

/** Runs a compiled statement synchronously, where the driver can (SQLite). */
export type SyncRunner = (query: Compilable) => Record<string, unknown>[];

/**
 * Number() is needed because a driver may return wide integers as strings, as node-postgres does
 * for bigint; without it, later sums and comparisons of times could work on text.
 */
function accountOf(row: Database['accounts']): Account {
  return {
    id: row.id,
    registerType: row.register_type as RegisterType,
    nickname: row.nickname,
    email: row.email,
    phone: row.phone,
    createdAt: Number(row.created_at),
  };
}

function tokenOf(
  row: Database['accounts'] & {
    access_hash: string;
    refresh_hash: string;
    expire_at: number;
    refresh_expire_at: number;
  },
): { record: TokenRecord; account: Account } {
  return {
    record: {
      accessHash: row.access_hash,
      refreshHash: row.refresh_hash,
      accountId: row.id,
      expireAt: Number(row.expire_at),
      refreshExpireAt: Number(row.refresh_expire_at),
    },
    account: accountOf(row),
  };
}

/**
 * Turns each call into statements from q, run by the executor, and their rows into the store's
 * records. Where calls may race, a method looks at the change count or the returned rows to learn
 * whether its write took effect. On PostgreSQL, turn starts and turn ends are gathered per turn of
 * the event loop and can share a statement; on SQLite each runs its own. conversationNow exists
 * only when a synchronous runner is given, so callers must check for it.
 */
export class SqlStore implements Store {
  /**
   * Set in the constructor body, after the two batch fields are initialised. Their callbacks read
   * it only when a batch runs, so they must not use it earlier.
   */
  private readonly q: ReturnType<typeof sqlStatements>;

  constructor(
    readonly kind: 'sqlite' | 'postgres',
    readonly db: Kysely<Database>,
    private readonly x: Executor,
    private readonly closeDriver: () => Promise<void>,
    private readonly runSync: SyncRunner | null = null,
  ) {
    this.q = sqlStatements(db);
    if (runSync) this.conversationNow = (cid) => this.readConversationSync(runSync, cid);
  }

  conversationNow?: (cid: string) => ConversationRecord | null;

  /**
   * An id already stored keeps its row unchanged, so the returned account may differ from the one
   * passed in, createdAt included. Hence the read after the insert instead of an echo of the
   * arguments.
   */
  async upsertAccount(account: Omit<Account, 'createdAt'>, now: number): Promise<Account> {
    await this.x.query(this.q.insertAccount, { ...account, now });
    const stored = await this.account(account.id);
    if (!stored) throw new Error('An account vanished right after it was stored');
    return stored;
  }

  async account(id: string): Promise<Account | null> {
    const { rows } = await this.x.query(this.q.account, { id });
    return rows.length > 0 ? accountOf(rows[0]) : null;
  }

  async insertToken(record: TokenRecord): Promise<void> {
    await this.x.query(this.q.insertToken, record);
  }

  async tokenByAccessHash(accessHash: string) {
    const { rows } = await this.x.query(this.q.tokenWithAccount, { accessHash });
    return rows.length > 0 ? tokenOf(rows[0]) : null;
  }

  beginTurn(accessHash: string, cid: string | null, now: number, page: number): Promise<TurnStart | null> {
    if (this.kind === 'postgres') return this.turnsTogether.add({ accessHash, cid, now, page });
    return this.beginOneTurn(accessHash, cid, now, page);
  }

  private async beginOneTurn(accessHash: string, cid: string | null, now: number, page: number) {
    const { rows } = await this.x.query(this.q.turnStart.forKey(page), {
      accessHash,
      cid,
      requestedCid: cid ?? '',
      now,
    });
    return turnOf(rows);
  }

  /** The turns that began in one turn of the event loop, read in one statement. */
  private async beginTurns(turns: PendingTurn[]): Promise<(TurnStart | null)[]> {
    if (turns.length === 1) {
      const [{ accessHash, cid, now, page }] = turns;
      return [await this.beginOneTurn(accessHash, cid, now, page)];
    }
    // The first turn's page and now stand for all, which holds only because the batch key of
    // turnsTogether groups by exactly those two.
    const { rows } = await this.x.query(this.q.turnStarts.forKey(turns[0].page), {
      accessHashes: turns.map((turn) => turn.accessHash),
      cids: turns.map((turn) => turn.cid),
      requestedCids: turns.map((turn) => turn.cid ?? ''),
      now: turns[0].now,
    });
    // One list per turn, so a turn with no rows still gets its answer, null. The row's i counts
    // from 1: rows with i = 2 go to byTurn[1]. The results keep the order of the turns.
    const byTurn = turns.map((): TurnStartRow[] => []);
    for (const row of rows) byTurn[Number(row.i) - 1]?.push(row);
    return byTurn.map(turnOf);
  }

  private readonly turnsTogether = new TickBatches(
    (turns: PendingTurn[]) => this.beginTurns(turns),
    (turn) => `${turn.page}:${turn.now}`,
  );

  async claimAdoption(cid: string): Promise<boolean> {
    const { changes } = await this.x.query(this.q.endAdoption, { cid });
    return changes === 1;
  }

  /**
   * Swaps a refresh token for the next record in one transaction. The loser of a race changes
   * nothing and gets false. For the winner, the old access token ends at graceUntil, or sooner if
   * it was due to expire earlier, and the next record is stored.
   */
  spendRefresh(accessHash: string, refreshHash: string, now: number, graceUntil: number, next: TokenRecord) {
    return this.x.transaction(async (tx) => {
      // The hash of a random token that is itself kept nowhere, so after the swap the old row
      // matches no refresh token that was handed out.
      const replacement = sha256Hex(randomToken());
      const won = await tx.query(this.q.spendRefreshHash, { accessHash, refreshHash, now, replacement });
      if (won.changes !== 1) return false;
      await tx.query(this.q.shortenToken, { accessHash, at: graceUntil });
      await tx.query(this.q.insertToken, next);
      return true;
    });
  }

  /**
   * The lookup tells an unknown token (false) from one that already expires by then (true, left
   * unchanged); the update's change count would be 0 for both.
   */
  async expireToken(accessHash: string, at: number): Promise<boolean> {
    const found = await this.x.query(this.q.tokenExists, { accessHash });
    if (found.rows.length === 0) return false;
    await this.x.query(this.q.shortenToken, { accessHash, at });
    return true;
  }

  async ownConversation(ownerId: string, cid: string, claim: boolean): Promise<string | null> {
    const { rows } = await this.x.query(this.q.ownConversation, { cid, ownerId });
    if (rows.length === 0) return null;
    // Claiming ends the wait for adoption, so adoptConversation no longer finds this conversation.
    // The null check saves a write when there is nothing to end.
    if (claim && rows[0].adopt_until !== null) await this.x.query(this.q.endAdoption, { cid });
    return rows[0].cid;
  }

  async adoptConversation(ownerId: string, requestedCid: string, now: number): Promise<string | null> {
    // Up to three candidates, newest first, so losing the newest to another caller still leaves
    // others to try.
    const candidates = await this.x.query(this.q.adoptable, { ownerId, requestedCid, now });
    for (const { cid } of candidates.rows) {
      // Another instance may take the same upload; the one whose update lands owns it.
      const claimed = await this.x.query(this.q.endAdoption, { cid });
      if (claimed.changes === 1) return cid;
    }
    return null;
  }

  async createConversation(
    ownerId: string,
    cid: string,
    now: number,
    adoptable: { requestedCid: string; until: number } | null,
  ): Promise<void> {
    await this.x.query(this.q.insertConversation, {
      cid,
      ownerId,
      now,
      adoptCid: adoptable?.requestedCid ?? null,
      adoptUntil: adoptable?.until ?? null,
    });
  }

  async history(cid: string, offset: number, limit: number): Promise<HistoryMessage[]> {
    // Truncation keeps fractions out of the key: limit 20.7 and offset 40 give "20:40", the same
    // statement as 20 and 40.
    const page = `${Math.trunc(limit)}:${Math.trunc(offset)}`;
    const { rows } = await this.x.query(this.q.history.forKey(page), { cid });
    return rows.map((row) => ({
      seq: Number(row.seq),
      role: row.role as ChatRole,
      content: row.content,
      tokens: Number(row.tokens),
    }));
  }

  async recordTokens(counts: { seq: number; tokens: number }[]): Promise<void> {
    if (counts.length === 0) return;
    const args: Record<string, number> = {};
    counts.forEach((count, i) => {
      args[`seq${i}`] = count.seq;
      args[`tokens${i}`] = count.tokens;
    });
    await this.x.query(this.q.recordTokens.forKey(counts.length), args);
  }

  /**
   * Returns the number of rows added, which is below messages.length when a client message id was
   * already stored for this conversation.
   */
  async appendMessages(cid: string, messages: NewMessage[]): Promise<number> {
    if (messages.length === 0) return 0;
    const args: Record<string, string | number | null> = { cid };
    messages.forEach((m, i) => {
      args[`role${i}`] = m.role;
      args[`content${i}`] = m.content;
      args[`tokens${i}`] = m.tokens;
      args[`client${i}`] = m.clientMessageId;
    });
    const result = await this.x.query(this.q.appendMessages.forKey(messages.length), args);
    return result.changes;
  }

  async appendTurn(cid: string, messages: TurnMessage[], created: EndedTurn['created']): Promise<void> {
    if (this.kind === 'postgres') {
      // The batch hands a failure back as a value for each turn; it is thrown here so that this
      // turn's caller sees its own error.
      const failure = await this.turnsEnding.add({ cid, messages, created });
      if (failure) throw failure.error;
      return;
    }
    // Both arrive in this turn of the event loop, so SQLite commits them together.
    const made = created && this.createConversation(created.ownerId, cid, created.now, null);
    // The conversation's insert is issued first, but not awaited: waiting for it would push the
    // messages into a later turn of the event loop and out of the shared commit.
    const added = this.appendMessages(
      cid,
      messages.map((message) => ({ ...message, clientMessageId: null })),
    );
    await Promise.all([made, added]);
  }

  /** The turns that ended in one turn of the event loop; if their statement fails, each alone. */
  private readonly turnsEnding = new TickBatches(
    (turns: EndedTurn[]) =>
      togetherOrAlone(
        turns,
        () => this.x.query(this.q.endedTurns, endedTurnsArgs(turns)),
        (turn) => this.x.query(this.q.endedTurns, endedTurnsArgs([turn])),
      ),
    () => '',
  );

  async messageCount(cid: string): Promise<number> {
    const { rows } = await this.x.query(this.q.messageCount, { cid });
    return Number(rows[0]?.count ?? 0);
  }

  async conversation(cid: string): Promise<ConversationRecord | null> {
    const head = await this.x.query(this.q.conversationHead, { cid });
    if (head.rows.length === 0) return null;
    const { rows } = await this.x.query(this.q.conversationMessages, { cid });
    return { cid: head.rows[0].cid, ownerId: head.rows[0].owner_id, messages: rows.map(messageOf) };
  }

  /**
   * Gives the same record as conversation(), without a promise. It builds its own queries instead
   * of using q, so a change to the columns or order there has to be made here too.
   */
  private readConversationSync(run: SyncRunner, cid: string): ConversationRecord | null {
    const [head] = run(this.db.selectFrom('conversations').select(['cid', 'owner_id']).where('cid', '=', cid));
    if (!head) return null;
    const messages = this.db
      .selectFrom('messages')
      .select(['role', 'content', 'client_message_id'])
      .where('cid', '=', cid)
      .orderBy('seq', 'asc');
    const rows = run(messages) as { role: string; content: string; client_message_id: string | null }[];
    return { cid: String(head.cid), ownerId: String(head.owner_id), messages: rows.map(messageOf) };
  }

  async requestCode(
    accountKey: string,
    codeHash: string,
    now: number,
    limits: CodeLimits,
  ): Promise<CodeRequestOutcome> {
    // With now = 10000 and resendSeconds = 60, resendBefore is 9940 and windowOver is 6400: a last
    // request at 9940 may be followed by a new one, one at 9941 may not.
    const stored = await this.x.query(this.q.requestCode, {
      accountKey,
      codeHash,
      now,
      expiresAt: now + limits.ttlSeconds,
      windowOver: now - HOUR,
      resendBefore: now - limits.resendSeconds,
      maxSends: limits.maxSendsPerHour,
    });
    if (stored.rows.length > 0) return { ok: true };
    const { rows } = await this.x.query(this.q.codeRequestedAt, { accountKey });
    // The refused upsert doesn't say which limit failed, so the stored time is compared with the
    // same bound again: 9941 > 9940 gives too-soon, and otherwise the send limit is what remains.
    const tooSoon = rows.length > 0 && Number(rows[0].requested_at) > now - limits.resendSeconds;
    return { ok: false, reason: tooSoon ? 'too-soon' : 'too-many' };
  }

  async pendingCode(accountKey: string): Promise<PendingCode | null> {
    const { rows } = await this.x.query(this.q.pendingCode, { accountKey });
    if (rows.length === 0) return null;
    const row = rows[0];
    return { codeHash: row.code_hash, expiresAt: Number(row.expires_at), wrongAttempts: Number(row.wrong_attempts) };
  }

  /**
   * The database does the adding, so simultaneous wrong guesses are all counted. A result of 0
   * means there was no live code to count against.
   */
  async countWrongAttempt(accountKey: string): Promise<number> {
    const { rows } = await this.x.query(this.q.countWrongAttempt, { accountKey });
    return rows.length > 0 ? Number(rows[0].wrong_attempts) : 0;
  }

  /**
   * Succeeds once per code: the update sets the hash to null, so a second call with the same hash
   * matches nothing. A wrong hash, an expired code and one that has reached maxAttempts also give
   * false, and the caller can't tell these cases apart.
   */
  async consumeCode(accountKey: string, codeHash: string, now: number, maxAttempts: number): Promise<boolean> {
    const result = await this.x.query(this.q.consumeCode, { accountKey, codeHash, now, maxAttempts });
    return result.changes === 1;
  }

  async dropCode(accountKey: string): Promise<void> {
    await this.x.query(this.q.dropCode, { accountKey });
  }

  /**
   * Counts a hit for each key in one statement, then returns the first entry, in the caller's
   * order, that is over its limit: with a limit of 5, the sixth hit is reported. The other keys
   * are counted even then. A key stored with another windowStart begins again at 1. Keys in one
   * call must differ, as PostgreSQL refuses an upsert that would update a row twice.
   */
  async hitRateLimits(hits: RateHit[], windowStart: number): Promise<RateHit | null> {
    if (hits.length === 0) return null;
    const args: Record<string, string | number> = { windowStart };
    hits.forEach((hit, i) => (args[`key${i}`] = hit.key));
    const { rows } = await this.x.query(this.q.hitRateLimits.forKey(hits.length), args);
    const counts = new Map(rows.map((row) => [row.key, Number(row.hits)]));
    return hits.find((hit) => (counts.get(hit.key) ?? 0) > hit.limit) ?? null;
  }

  async prune(now: number): Promise<void> {
    await this.x.query(this.q.pruneTokens, { now });
    // A day is longer than the one-hour send window, so no row is deleted while its window still
    // limits sends.
    await this.x.query(this.q.pruneCodes, { before: now - 24 * HOUR });
    await this.x.query(this.q.pruneRateLimits, { before: now - 24 * HOUR });
  }

  async ready(): Promise<boolean> {
    try {
      return await schemaIsCurrent(this.db);
    } catch {
      // A failed check counts as not ready, so callers get false and not a rejection.
      return false;
    }
  }

  async clear(): Promise<void> {
    // The tables are emptied one after another in the order of q.clear: messages before
    // conversations, and both conversations and tokens before accounts, so rows go before the ones
    // they refer to.
    for (const table of this.q.clear) await this.x.query(table, {});
  }

  close(): Promise<void> {
    return this.closeDriver();
  }
}

/** A turn's start from its rows: one is the token's; message rows carry nothing else. */
function turnOf(rows: Omit<TurnStartRow, 'i'>[]): TurnStart | null {
  const head = rows.find((row) => row.access_hash !== null);
  if (!head) return null;
  let own: TurnStart['own'] = null;
  const adoptable: { cid: string; createdAt: number }[] = [];
  for (const row of rows) {
    if (row.open_cid !== null) adoptable.push({ cid: row.open_cid, createdAt: Number(row.open_created_at) });
    if (row.cid !== null) own ??= { cid: row.cid, adoptable: row.adopt_until !== null, newest: [] };
  }
  // A second pass, since the rows of a union come in no promised order: a message row may arrive
  // before the row that sets own. Without an owned conversation, message rows are skipped.
  for (const row of rows) {
    if (row.seq === null || !own) continue;
    own.newest.push({
      seq: Number(row.seq),
      role: row.role as ChatRole,
      content: row.content ?? '',
      tokens: Number(row.tokens),
    });
  }
  own?.newest.sort((a, b) => b.seq - a.seq);
  adoptable.sort((a, b) => b.createdAt - a.createdAt);
  return { ...tokenOf(head as Parameters<typeof tokenOf>[0]), own, adoptable: adoptable.map((open) => open.cid) };
}

interface PendingTurn {
  accessHash: string;
  cid: string | null;
  now: number;
  page: number;
}

function messageOf(row: { role: string; content: string; client_message_id: string | null }): StoredMessage {
  return { role: row.role as ChatRole, content: row.content, clientMessageId: row.client_message_id };
}
