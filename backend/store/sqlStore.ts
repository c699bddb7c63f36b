// The store over SQL, one code path for SQLite and PostgreSQL through the query builder.
// Values always travel as bound parameters; no statement is assembled from input.
import type { Compilable, Kysely } from 'kysely';
import { sql } from 'kysely';
import { randomToken, sha256Hex } from '../secrets';
import { schemaIsCurrent } from './migrations';
import type { Database } from './schema';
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
  ChatRole,
} from './types';

const HOUR = 60 * 60;

/** Runs a compiled statement synchronously, where the driver can (SQLite). */
export type SyncRunner = (query: Compilable) => Record<string, unknown>[];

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

function changed(result: { numUpdatedRows: bigint } | { numInsertedOrUpdatedRows?: bigint }): number {
  const count = 'numUpdatedRows' in result ? result.numUpdatedRows : result.numInsertedOrUpdatedRows;
  return Number(count ?? 0);
}

export class SqlStore implements Store {
  constructor(
    readonly kind: 'sqlite' | 'postgres',
    readonly db: Kysely<Database>,
    private readonly closeDriver: () => Promise<void>,
    private readonly runSync: SyncRunner | null = null,
  ) {
    if (runSync) this.conversationNow = (cid) => this.readConversationSync(runSync, cid);
  }

  conversationNow?: (cid: string) => ConversationRecord | null;

  async upsertAccount(account: Omit<Account, 'createdAt'>, now: number): Promise<Account> {
    await this.db
      .insertInto('accounts')
      .values({
        id: account.id,
        register_type: account.registerType,
        nickname: account.nickname,
        email: account.email,
        phone: account.phone,
        created_at: now,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    const stored = await this.account(account.id);
    if (!stored) throw new Error('An account vanished right after it was stored');
    return stored;
  }

  async account(id: string): Promise<Account | null> {
    const row = await this.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
    return row ? accountOf(row) : null;
  }

  async insertToken(record: TokenRecord): Promise<void> {
    await this.db
      .insertInto('tokens')
      .values({
        access_hash: record.accessHash,
        refresh_hash: record.refreshHash,
        account_id: record.accountId,
        expire_at: record.expireAt,
        refresh_expire_at: record.refreshExpireAt,
      })
      .execute();
  }

  async tokenByAccessHash(accessHash: string) {
    const row = await this.db
      .selectFrom('tokens')
      .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
      .select([
        'tokens.access_hash',
        'tokens.refresh_hash',
        'tokens.expire_at',
        'tokens.refresh_expire_at',
        'accounts.id',
        'accounts.register_type',
        'accounts.nickname',
        'accounts.email',
        'accounts.phone',
        'accounts.created_at',
      ])
      .where('tokens.access_hash', '=', accessHash)
      .executeTakeFirst();
    if (!row) return null;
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

  spendRefresh(accessHash: string, refreshHash: string, now: number, graceUntil: number, next: TokenRecord) {
    return this.db.transaction().execute(async (trx) => {
      // The refresh hash changes in the same statement that checks it: of two racing
      // refreshes, only one statement finds the old hash.
      const won = await trx
        .updateTable('tokens')
        .set({ refresh_hash: sha256Hex(randomToken()) })
        .where('access_hash', '=', accessHash)
        .where('refresh_hash', '=', refreshHash)
        .where('refresh_expire_at', '>=', now)
        .executeTakeFirst();
      if (changed(won) !== 1) return false;
      await trx
        .updateTable('tokens')
        .set({ expire_at: graceUntil })
        .where('access_hash', '=', accessHash)
        .where('expire_at', '>', graceUntil)
        .execute();
      await trx
        .insertInto('tokens')
        .values({
          access_hash: next.accessHash,
          refresh_hash: next.refreshHash,
          account_id: next.accountId,
          expire_at: next.expireAt,
          refresh_expire_at: next.refreshExpireAt,
        })
        .execute();
      return true;
    });
  }

  async expireToken(accessHash: string, at: number): Promise<boolean> {
    const found = await this.db
      .selectFrom('tokens')
      .select('access_hash')
      .where('access_hash', '=', accessHash)
      .executeTakeFirst();
    if (!found) return false;
    await this.db
      .updateTable('tokens')
      .set({ expire_at: at })
      .where('access_hash', '=', accessHash)
      .where('expire_at', '>', at)
      .execute();
    return true;
  }

  async ownConversation(ownerId: string, cid: string, claim: boolean): Promise<string | null> {
    const row = await this.db
      .selectFrom('conversations')
      .select(['cid', 'adopt_until'])
      .where('cid', '=', cid)
      .where('owner_id', '=', ownerId)
      .executeTakeFirst();
    if (!row) return null;
    if (claim && row.adopt_until !== null) {
      await this.db
        .updateTable('conversations')
        .set({ adopt_cid: null, adopt_until: null })
        .where('cid', '=', cid)
        .execute();
    }
    return row.cid;
  }

  async adoptConversation(ownerId: string, requestedCid: string, now: number): Promise<string | null> {
    const candidates = await this.db
      .selectFrom('conversations')
      .select('cid')
      .where('owner_id', '=', ownerId)
      .where('adopt_cid', '=', requestedCid)
      .where('adopt_until', '>=', now)
      .orderBy('created_at', 'desc')
      .limit(3)
      .execute();
    for (const { cid } of candidates) {
      // Another instance may take the same upload; the one whose update lands owns it.
      const claimed = await this.db
        .updateTable('conversations')
        .set({ adopt_cid: null, adopt_until: null })
        .where('cid', '=', cid)
        .where('adopt_until', 'is not', null)
        .executeTakeFirst();
      if (changed(claimed) === 1) return cid;
    }
    return null;
  }

  async createConversation(
    ownerId: string,
    cid: string,
    now: number,
    adoptable: { requestedCid: string; until: number } | null,
  ): Promise<void> {
    await this.db
      .insertInto('conversations')
      .values({
        cid,
        owner_id: ownerId,
        created_at: now,
        adopt_cid: adoptable?.requestedCid ?? null,
        adopt_until: adoptable?.until ?? null,
      })
      .execute();
  }

  async history(cid: string, offset: number, limit: number): Promise<HistoryMessage[]> {
    const rows = await this.db
      .selectFrom('messages')
      .select(['seq', 'role', 'content', 'tokens'])
      .where('cid', '=', cid)
      .orderBy('seq', 'desc')
      .limit(limit)
      .offset(offset)
      .execute();
    return rows.map((row) => ({
      seq: Number(row.seq),
      role: row.role as ChatRole,
      content: row.content,
      tokens: Number(row.tokens),
    }));
  }

  async recordTokens(counts: { seq: number; tokens: number }[]): Promise<void> {
    if (counts.length === 0) return;
    await this.db.transaction().execute(async (trx) => {
      for (const { seq, tokens } of counts) {
        await trx.updateTable('messages').set({ tokens }).where('seq', '=', seq).execute();
      }
    });
  }

  async appendMessages(cid: string, messages: NewMessage[]): Promise<number> {
    if (messages.length === 0) return 0;
    const result = await this.db
      .insertInto('messages')
      .values(messages.map((m) => messageRow(cid, m)))
      .onConflict((oc) => oc.columns(['cid', 'client_message_id']).doNothing())
      .executeTakeFirst();
    return changed(result);
  }

  async messageCount(cid: string): Promise<number> {
    const row = await this.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('cid', '=', cid)
      .executeTakeFirst();
    return Number(row?.count ?? 0);
  }

  async conversation(cid: string): Promise<ConversationRecord | null> {
    const head = await this.db
      .selectFrom('conversations')
      .select(['cid', 'owner_id'])
      .where('cid', '=', cid)
      .executeTakeFirst();
    if (!head) return null;
    const rows = await this.messagesQuery(cid).execute();
    return { cid: head.cid, ownerId: head.owner_id, messages: rows.map(messageOf) };
  }

  private messagesQuery(cid: string) {
    return this.db
      .selectFrom('messages')
      .select(['role', 'content', 'client_message_id'])
      .where('cid', '=', cid)
      .orderBy('seq', 'asc');
  }

  private readConversationSync(run: SyncRunner, cid: string): ConversationRecord | null {
    const [head] = run(this.db.selectFrom('conversations').select(['cid', 'owner_id']).where('cid', '=', cid));
    if (!head) return null;
    const rows = run(this.messagesQuery(cid)) as { role: string; content: string; client_message_id: string | null }[];
    return { cid: String(head.cid), ownerId: String(head.owner_id), messages: rows.map(messageOf) };
  }

  async requestCode(
    accountKey: string,
    codeHash: string,
    now: number,
    limits: CodeLimits,
  ): Promise<CodeRequestOutcome> {
    const windowOver = now - HOUR;
    const ref = (column: 'window_start' | 'sends_in_window' | 'requested_at') => sql.ref(`sign_in_codes.${column}`);
    const stored = await this.db
      .insertInto('sign_in_codes')
      .values({
        account_key: accountKey,
        code_hash: codeHash,
        expires_at: now + limits.ttlSeconds,
        wrong_attempts: 0,
        requested_at: now,
        window_start: now,
        sends_in_window: 1,
      })
      .onConflict((oc) =>
        oc
          .column('account_key')
          .doUpdateSet({
            code_hash: codeHash,
            expires_at: now + limits.ttlSeconds,
            wrong_attempts: 0,
            requested_at: now,
            window_start: sql<number>`case when ${ref('window_start')} <= ${windowOver} then ${now} else ${ref('window_start')} end`,
            sends_in_window: sql<number>`case when ${ref('window_start')} <= ${windowOver} then 1 else ${ref('sends_in_window')} + 1 end`,
          })
          .where(ref('requested_at'), '<=', now - limits.resendSeconds)
          .where((eb) =>
            eb.or([eb(ref('window_start'), '<=', windowOver), eb(ref('sends_in_window'), '<', limits.maxSendsPerHour)]),
          ),
      )
      .returning('account_key')
      .executeTakeFirst();
    if (stored) return { ok: true };
    const row = await this.db
      .selectFrom('sign_in_codes')
      .select('requested_at')
      .where('account_key', '=', accountKey)
      .executeTakeFirst();
    const tooSoon = row !== undefined && Number(row.requested_at) > now - limits.resendSeconds;
    return { ok: false, reason: tooSoon ? 'too-soon' : 'too-many' };
  }

  async pendingCode(accountKey: string): Promise<PendingCode | null> {
    const row = await this.db
      .selectFrom('sign_in_codes')
      .select(['code_hash', 'expires_at', 'wrong_attempts'])
      .where('account_key', '=', accountKey)
      .executeTakeFirst();
    if (!row) return null;
    return { codeHash: row.code_hash, expiresAt: Number(row.expires_at), wrongAttempts: Number(row.wrong_attempts) };
  }

  async countWrongAttempt(accountKey: string): Promise<number> {
    const row = await this.db
      .updateTable('sign_in_codes')
      .set((eb) => ({ wrong_attempts: eb('wrong_attempts', '+', 1) }))
      .where('account_key', '=', accountKey)
      .where('code_hash', 'is not', null)
      .returning('wrong_attempts')
      .executeTakeFirst();
    return row ? Number(row.wrong_attempts) : 0;
  }

  async consumeCode(accountKey: string, codeHash: string, now: number, maxAttempts: number): Promise<boolean> {
    const result = await this.db
      .updateTable('sign_in_codes')
      .set({ code_hash: null })
      .where('account_key', '=', accountKey)
      .where('code_hash', '=', codeHash)
      .where('expires_at', '>=', now)
      .where('wrong_attempts', '<', maxAttempts)
      .executeTakeFirst();
    return changed(result) === 1;
  }

  async dropCode(accountKey: string): Promise<void> {
    await this.db.updateTable('sign_in_codes').set({ code_hash: null }).where('account_key', '=', accountKey).execute();
  }

  async hitRateLimits(hits: RateHit[], windowStart: number): Promise<RateHit | null> {
    if (hits.length === 0) return null;
    const rows = await this.db
      .insertInto('rate_limits')
      .values(hits.map((hit) => ({ key: hit.key, window_start: windowStart, hits: 1 })))
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`case when ${sql.ref('rate_limits.window_start')} = ${windowStart} then ${sql.ref('rate_limits.hits')} + 1 else 1 end`,
          window_start: windowStart,
        }),
      )
      .returning(['key', 'hits'])
      .execute();
    const counts = new Map(rows.map((row) => [row.key, Number(row.hits)]));
    return hits.find((hit) => (counts.get(hit.key) ?? 0) > hit.limit) ?? null;
  }

  async prune(now: number): Promise<void> {
    await this.db.deleteFrom('tokens').where('refresh_expire_at', '<', now).where('expire_at', '<', now).execute();
    await this.db
      .deleteFrom('sign_in_codes')
      .where('requested_at', '<', now - 24 * HOUR)
      .execute();
    await this.db
      .deleteFrom('rate_limits')
      .where('window_start', '<', now - 24 * HOUR)
      .execute();
  }

  async ready(): Promise<boolean> {
    try {
      return await schemaIsCurrent(this.db);
    } catch {
      return false;
    }
  }

  async clear(): Promise<void> {
    for (const table of ['messages', 'conversations', 'tokens', 'accounts', 'sign_in_codes', 'rate_limits'] as const) {
      await this.db.deleteFrom(table).execute();
    }
  }

  close(): Promise<void> {
    return this.closeDriver();
  }
}

function messageRow(cid: string, m: NewMessage) {
  return { cid, role: m.role, content: m.content, tokens: m.tokens, client_message_id: m.clientMessageId };
}

function messageOf(row: { role: string; content: string; client_message_id: string | null }): StoredMessage {
  return { role: row.role as ChatRole, content: row.content, clientMessageId: row.client_message_id };
}
