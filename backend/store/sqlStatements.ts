// Every statement the SQL store runs, each built once by the query builder for its dialect.
// An argument is named in the builder and bound at each run (see statements.ts).
import type { Compilable, Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database } from './schema';
import { Statement, StatementFamily } from './statements';
import { endedTurnsStatement } from './messageBatches';
import { turnStartsStatement } from './turnStarts';

/**
 * The numbered arguments of a multi-row insert, flat in one record: for two rows it holds role0,
 * content0, tokens0, client0, role1 and so on, next to one shared cid. The type can't tell which
 * name holds what, hence the casts in appendMessages.
 */
type MessageArgs = Record<string, string | number | null>;
type Column = 'window_start' | 'sends_in_window' | 'requested_at';

/** A token record's columns with its account's. */
const TOKEN_WITH_ACCOUNT = [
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
] as const;

/**
 * Inside ON CONFLICT DO UPDATE a bare column name could mean the stored row or the proposed one
 * (excluded), and PostgreSQL rejects it as ambiguous. With the table's name in front it is the
 * stored row's value.
 */
const codeRef = (column: Column) => sql.ref(`sign_in_codes.${column}`);

/**
 * Maps names to statements for one database handle. A query of fixed shape is a Statement; one
 * whose text depends on a row count or page size is a StatementFamily, whose first parameter is
 * the key that picks the shape and whose second holds the bound arguments. SqlStore passes an
 * entry to its executor and reads back rows or a count of changes. Checks that must hold under
 * concurrent calls sit in the WHERE of the write itself, so a refused write shows as no change or
 * no returned row.
 */
export function sqlStatements(db: Kysely<Database>) {
  const statement = <A extends object, R>(build: (args: A) => Compilable<R>) => new Statement(build);
  // Updates that can race carry their own guard. endAdoption matches only while adopt_until is set
  // and clears it, so a second run changes nothing. shortenToken can only move an expiry earlier:
  // with expire_at 500, an argument of 300 gives 300, while 600 leaves 500. countWrongAttempt
  // skips a row whose code_hash is null. pruneTokens needs both expiries past, since a token whose
  // access time is over may still be refreshed.
  return {
    insertAccount: statement(
      (a: { id: string; registerType: string; nickname: string; email: string; phone: string; now: number }) =>
        db
          .insertInto('accounts')
          .values({
            id: a.id,
            register_type: a.registerType,
            nickname: a.nickname,
            email: a.email,
            phone: a.phone,
            created_at: a.now,
          })
          .onConflict((oc) => oc.column('id').doNothing()),
    ),
    account: statement((a: { id: string }) => db.selectFrom('accounts').selectAll().where('id', '=', a.id)),
    insertToken: statement(
      (a: { accessHash: string; refreshHash: string; accountId: string; expireAt: number; refreshExpireAt: number }) =>
        db.insertInto('tokens').values({
          access_hash: a.accessHash,
          refresh_hash: a.refreshHash,
          account_id: a.accountId,
          expire_at: a.expireAt,
          refresh_expire_at: a.refreshExpireAt,
        }),
    ),
    tokenWithAccount: statement((a: { accessHash: string }) =>
      db
        .selectFrom('tokens')
        .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
        .select(TOKEN_WITH_ACCOUNT)
        .where('tokens.access_hash', '=', a.accessHash),
    ),
    // The start of a completion in one round trip: a row with the token, its account, the
    // caller's conversation `cid` (when it owns one) or else one row per upload it could
    // adopt; then, carrying nothing else, a row per message of that conversation's newest
    // `page` (keyed).
    // The conversation is found by its cid alone, and its owner compared afterwards: given
    // the owner in the join, PostgreSQL may keep a plan (made while the table was small)
    // that walks every conversation of the owner, a walk that grows with each new one.
    turnStart: new StatementFamily(
      (page: number, a: { accessHash: string; cid: string | null; requestedCid: string; now: number }) => {
        const none = sql<null>`null`;
        // True only when the conversation exists and belongs to the token's account. If the left
        // join found nothing, owner_id is null, the comparison is null too, and each CASE below
        // gives null, so a missing conversation and someone else's look the same to the caller.
        const owned = sql`${sql.ref('c.owner_id')} = ${sql.ref('accounts.id')}`;
        // Both conversation joins are left joins, so a known token gives at least one row even
        // without a conversation; an unknown token gives none. Uploads are joined only if c is
        // absent or has another owner, so a result holds an owned cid or open_cid values, not
        // both. Three open uploads give three rows, each repeating the token and account. The
        // token's expiry isn't filtered here: both times travel in the row.
        const head = db
          .selectFrom('tokens')
          .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
          .leftJoin('conversations as c', (join) => join.on('c.cid', '=', a.cid))
          .leftJoin('conversations as open', (join) =>
            join
              .onRef('open.owner_id', '=', 'accounts.id')
              .on('open.adopt_cid', '=', a.requestedCid)
              .on('open.adopt_until', '>=', a.now)
              .on((eb) => eb.or([eb('c.cid', 'is', null), eb('c.owner_id', '<>', eb.ref('accounts.id'))])),
          )
          .select([
            ...TOKEN_WITH_ACCOUNT,
            sql<string | null>`case when ${owned} then ${sql.ref('c.cid')} end`.as('cid'),
            sql<number | null>`case when ${owned} then ${sql.ref('c.adopt_until')} end`.as('adopt_until'),
            'open.cid as open_cid',
            'open.created_at as open_created_at',
            sql<number | null>`null`.as('seq'),
            sql<string | null>`null`.as('role'),
            sql<string | null>`null`.as('content'),
            sql<number | null>`null`.as('tokens'),
          ])
          .where('tokens.access_hash', '=', a.accessHash);
        // The joins from message to conversation to token repeat the ownership check, so a cid of
        // another account yields no messages. The inner select picks the page by highest seq: if
        // the conversation has seqs 1 to 50, a page of 20 keeps 31 to 50. No order is set on the
        // outer select, so the reader has to sort. A null cid matches nothing and leaves this half
        // empty.
        const newest = db
          .selectFrom('messages as m')
          .innerJoin('conversations as c', 'c.cid', 'm.cid')
          .innerJoin('tokens', 'tokens.account_id', 'c.owner_id')
          .select([
            ...TOKEN_WITH_ACCOUNT.map((column) => none.as(column.split('.')[1])),
            none.as('cid'),
            none.as('adopt_until'),
            none.as('open_cid'),
            none.as('open_created_at'),
            'm.seq',
            'm.role',
            'm.content',
            'm.tokens',
          ])
          .where('tokens.access_hash', '=', a.accessHash)
          .where('m.cid', '=', a.cid)
          .where((eb) =>
            eb(
              'm.seq',
              'in',
              eb
                .selectFrom('messages as page')
                .select('page.seq')
                .where('page.cid', '=', a.cid)
                .orderBy('page.seq', 'desc')
                .limit(sql.lit(page)),
            ),
          );
        // UNION ALL takes its column names from the first select and matches the second by
        // position. The cast silences the builder's type check on the two halves, so a column
        // added, removed or moved in head needs the same change in newest.
        return head.unionAll(newest as unknown as typeof head);
      },
    ),
    // PostgreSQL only: many turns' starts in one statement (turnStarts.ts).
    turnStarts: turnStartsStatement(db),
    // The refresh hash changes in the same statement that checks it: of two racing
    // refreshes, only one statement finds the old hash.
    spendRefreshHash: statement((a: { accessHash: string; refreshHash: string; now: number; replacement: string }) =>
      db
        .updateTable('tokens')
        .set({ refresh_hash: a.replacement })
        .where('access_hash', '=', a.accessHash)
        .where('refresh_hash', '=', a.refreshHash)
        .where('refresh_expire_at', '>=', a.now),
    ),
    shortenToken: statement((a: { accessHash: string; at: number }) =>
      db
        .updateTable('tokens')
        .set({ expire_at: a.at })
        .where('access_hash', '=', a.accessHash)
        .where('expire_at', '>', a.at),
    ),
    tokenExists: statement((a: { accessHash: string }) =>
      db.selectFrom('tokens').select('access_hash').where('access_hash', '=', a.accessHash),
    ),
    ownConversation: statement((a: { cid: string; ownerId: string }) =>
      db
        .selectFrom('conversations')
        .select(['cid', 'adopt_until'])
        .where('cid', '=', a.cid)
        .where('owner_id', '=', a.ownerId),
    ),
    endAdoption: statement((a: { cid: string }) =>
      db
        .updateTable('conversations')
        .set({ adopt_cid: null, adopt_until: null })
        .where('cid', '=', a.cid)
        .where('adopt_until', 'is not', null),
    ),
    // LIMIT and OFFSET are written as constants: SQLite plans a bound LIMIT by its value and
    // so prepares the statement again each time the value is bound.
    adoptable: statement((a: { ownerId: string; requestedCid: string; now: number }) =>
      db
        .selectFrom('conversations')
        .select('cid')
        .where('owner_id', '=', a.ownerId)
        .where('adopt_cid', '=', a.requestedCid)
        .where('adopt_until', '>=', a.now)
        .orderBy('created_at', 'desc')
        .limit(sql.lit(3)),
    ),
    insertConversation: statement(
      (a: { cid: string; ownerId: string; now: number; adoptCid: string | null; adoptUntil: number | null }) =>
        db.insertInto('conversations').values({
          cid: a.cid,
          owner_id: a.ownerId,
          created_at: a.now,
          adopt_cid: a.adoptCid,
          adopt_until: a.adoptUntil,
        }),
    ),
    // Keyed "limit:offset".
    history: new StatementFamily((page: string, a: { cid: string }) => {
      // The key "20:40" becomes LIMIT 20 OFFSET 40, which skips the 40 newest messages and returns
      // the next 20, newest first. Both parts are made numbers before sql.lit writes them into the
      // statement's text, so the key can't bring other text into it.
      const [limit, offset] = page.split(':').map(Number);
      return db
        .selectFrom('messages')
        .select(['seq', 'role', 'content', 'tokens'])
        .where('cid', '=', a.cid)
        .orderBy('seq', 'desc')
        .limit(sql.lit(limit))
        .offset(sql.lit(offset));
    }),
    // A turn's counts in one statement. Arguments per message i: seq<i>, tokens<i>.
    recordTokens: new StatementFamily((count: number, a: Record<string, number>) => {
      const seqs = Array.from({ length: count }, (_, i) => a[`seq${i}`]);
      return db
        .updateTable('messages')
        .set((eb) => {
          // Opens the CASE with pair 0, as a CASE needs at least one WHEN. The count must
          // therefore be 1 or more; the store returns early for an empty list.
          let counts = eb.case().when('seq', '=', seqs[0]).then(a.tokens0);
          // Starts at 1 because pair 0 is already in. Seqs 7 and 8 with counts 12 and 30 give:
          // case when seq = 7 then 12 when seq = 8 then 30 else tokens end. If a seq came twice,
          // its first count would win.
          for (let i = 1; i < count; i += 1) counts = counts.when('seq', '=', seqs[i]).then(a[`tokens${i}`]);
          // Without an ELSE an unmatched row would get null. The WHERE lists the same seqs, so
          // this is a fallback that leaves the stored count as it is.
          return { tokens: counts.else(eb.ref('tokens')).end() };
        })
        .where('seq', 'in', seqs);
    }),
    // Arguments per row i: role<i>, content<i>, tokens<i>, client<i>.
    appendMessages: new StatementFamily((count: number, a: MessageArgs) =>
      db
        .insertInto('messages')
        .values(
          Array.from({ length: count }, (_, i) => ({
            cid: a.cid as string,
            role: a[`role${i}`] as string,
            content: a[`content${i}`] as string,
            tokens: a[`tokens${i}`] as number,
            client_message_id: a[`client${i}`] as string | null,
          })),
        )
        .onConflict((oc) => oc.columns(['cid', 'client_message_id']).doNothing()),
    ),
    // PostgreSQL only: the ends of many turns in one statement (messageBatches.ts).
    endedTurns: endedTurnsStatement(db),
    messageCount: statement((a: { cid: string }) =>
      db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('cid', '=', a.cid),
    ),
    conversationHead: statement((a: { cid: string }) =>
      db.selectFrom('conversations').select(['cid', 'owner_id']).where('cid', '=', a.cid),
    ),
    conversationMessages: statement((a: { cid: string }) =>
      db
        .selectFrom('messages')
        .select(['role', 'content', 'client_message_id'])
        .where('cid', '=', a.cid)
        .orderBy('seq', 'asc'),
    ),
    requestCode: statement(
      (a: {
        /**
         * The key the upsert conflicts on, giving one row per account key. A first request inserts
         * the row; a later one overwrites it only if both limits in the conflict's WHERE allow it.
         * If they don't, nothing is written and RETURNING gives no row, which is how the store
         * learns of the refusal.
         */
        accountKey: string;
        /**
         * Replaces the stored hash, so a newer code ends the older one, and wrong_attempts goes
         * back to 0 with it.
         */
        codeHash: string;
        now: number;
        expiresAt: number;
        /**
         * The latest window start that counts as over. Both CASE expressions read the row as it
         * was before the update, so they agree: with 6400 here, a stored window_start of 6400
         * restarts the window at now with 1 send, while 6401 keeps the window and adds 1 to its
         * sends.
         */
        windowOver: number;
        /**
         * The last request must be at or before this time, even when the window is over.
         */
        resendBefore: number;
        /**
         * Compared with the sends before this one: with a limit of 5, a stored 4 passes and
         * becomes 5, and a stored 5 is refused until the window is over.
         */
        maxSends: number;
      }) =>
        db
          .insertInto('sign_in_codes')
          .values({
            account_key: a.accountKey,
            code_hash: a.codeHash,
            expires_at: a.expiresAt,
            wrong_attempts: 0,
            requested_at: a.now,
            window_start: a.now,
            sends_in_window: 1,
          })
          .onConflict((oc) =>
            oc
              .column('account_key')
              .doUpdateSet({
                code_hash: a.codeHash,
                expires_at: a.expiresAt,
                wrong_attempts: 0,
                requested_at: a.now,
                window_start: sql<number>`case when ${codeRef('window_start')} <= ${a.windowOver} then ${a.now} else ${codeRef('window_start')} end`,
                sends_in_window: sql<number>`case when ${codeRef('window_start')} <= ${a.windowOver} then 1 else ${codeRef('sends_in_window')} + 1 end`,
              })
              .where(codeRef('requested_at'), '<=', a.resendBefore)
              .where((eb) =>
                eb.or([
                  eb(codeRef('window_start'), '<=', a.windowOver),
                  eb(codeRef('sends_in_window'), '<', a.maxSends),
                ]),
              ),
          )
          .returning('account_key'),
    ),
    codeRequestedAt: statement((a: { accountKey: string }) =>
      db.selectFrom('sign_in_codes').select('requested_at').where('account_key', '=', a.accountKey),
    ),
    pendingCode: statement((a: { accountKey: string }) =>
      db
        .selectFrom('sign_in_codes')
        .select(['code_hash', 'expires_at', 'wrong_attempts'])
        .where('account_key', '=', a.accountKey),
    ),
    countWrongAttempt: statement((a: { accountKey: string }) =>
      db
        .updateTable('sign_in_codes')
        .set((eb) => ({ wrong_attempts: eb('wrong_attempts', '+', 1) }))
        .where('account_key', '=', a.accountKey)
        .where('code_hash', 'is not', null)
        .returning('wrong_attempts'),
    ),
    consumeCode: statement((a: { accountKey: string; codeHash: string; now: number; maxAttempts: number }) =>
      db
        .updateTable('sign_in_codes')
        .set({ code_hash: null })
        .where('account_key', '=', a.accountKey)
        .where('code_hash', '=', a.codeHash)
        .where('expires_at', '>=', a.now)
        .where('wrong_attempts', '<', a.maxAttempts),
    ),
    dropCode: statement((a: { accountKey: string }) =>
      db.updateTable('sign_in_codes').set({ code_hash: null }).where('account_key', '=', a.accountKey),
    ),
    // Arguments: windowStart, and key<i> per counted key.
    hitRateLimits: new StatementFamily((count: number, a: Record<string, string | number>) =>
      db
        .insertInto('rate_limits')
        .values(
          Array.from({ length: count }, (_, i) => ({
            key: a[`key${i}`] as string,
            window_start: a.windowStart as number,
            hits: 1,
          })),
        )
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`case when ${sql.ref('rate_limits.window_start')} = ${a.windowStart} then ${sql.ref('rate_limits.hits')} + 1 else 1 end`,
            window_start: a.windowStart as number,
          }),
        )
        .returning(['key', 'hits']),
    ),
    pruneTokens: statement((a: { now: number }) =>
      db.deleteFrom('tokens').where('refresh_expire_at', '<', a.now).where('expire_at', '<', a.now),
    ),
    pruneCodes: statement((a: { before: number }) =>
      db.deleteFrom('sign_in_codes').where('requested_at', '<', a.before),
    ),
    pruneRateLimits: statement((a: { before: number }) =>
      db.deleteFrom('rate_limits').where('window_start', '<', a.before),
    ),
    clear: (['messages', 'conversations', 'tokens', 'accounts', 'sign_in_codes', 'rate_limits'] as const).map((table) =>
      statement((_: object) => db.deleteFrom(table)),
    ),
  };
}

export type SqlStatements = ReturnType<typeof sqlStatements>;
