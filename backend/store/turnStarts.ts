// PostgreSQL: the completions that begin in one turn of the event loop read their tokens and
// conversations in one statement. Every statement sent wakes a database process, and on a
// busy machine that wake-up holds the server's own thread for about a tenth of a
// millisecond; a burst of 200 completions paid it 200 times before its last first event.
// The rows are those of the single statement (sqlStatements.ts), each tagged with the
// position `i` (from 1) of the turn it answers.
// Each row is looked up by its key through a lateral subquery that the planner cannot fold
// into a join (a limit, or offset 0, keeps it apart): the plan is kept for the connection's
// life, and one made while the tables were still empty otherwise scanned every conversation
// (or every conversation of the owner) for each turn, a read that grew with the table.
import { sql, type Kysely } from 'kysely';
import type { AccountsTable, Database } from './schema';
import { StatementFamily } from './statements';

export interface TurnStartArgs {
  accessHashes: string[];
  cids: (string | null)[];
  requestedCids: string[];
  now: number;
}

/** The token's account columns come as the account table holds them. */
export interface TurnStartRow extends AccountsTable {
  i: number;
  access_hash: string | null;
  refresh_hash: string;
  expire_at: number;
  refresh_expire_at: number;
  cid: string | null;
  adopt_until: number | null;
  open_cid: string | null;
  open_created_at: number | null;
  seq: number | null;
  role: string | null;
  content: string | null;
  tokens: number | null;
}

/** Keyed by the page of newest messages read with each conversation. */
export function turnStartsStatement(db: Kysely<Database>) {
  return new StatementFamily((page: number, a: TurnStartArgs) => ({
    compile: () =>
      sql<TurnStartRow>`
        with q as (
          select * from unnest(${a.accessHashes}::text[], ${a.cids}::text[], ${a.requestedCids}::text[])
            with ordinality as q(access_hash, cid, requested_cid, i)
        )
        select q.i, t.access_hash, t.refresh_hash, t.expire_at, t.refresh_expire_at,
          acc.id, acc.register_type, acc.nickname, acc.email, acc.phone, acc.created_at,
          case when c.owner_id = acc.id then c.cid end as cid,
          case when c.owner_id = acc.id then c.adopt_until end as adopt_until,
          o.cid as open_cid, o.created_at as open_created_at,
          null::bigint as seq, null::text as role, null::text as content, null::integer as tokens
        from q
        join lateral (
          select * from tokens where tokens.access_hash = q.access_hash limit 1
        ) t on true
        join lateral (select * from accounts where accounts.id = t.account_id limit 1) acc on true
        left join lateral (select * from conversations where conversations.cid = q.cid limit 1) c on true
        left join lateral (
          select cid, created_at from conversations
          where conversations.owner_id = acc.id and conversations.adopt_cid = q.requested_cid
            and conversations.adopt_until >= ${a.now} and (c.cid is null or c.owner_id <> acc.id)
          offset 0
        ) o on true
        union all
        select q.i, null, null, null, null, null, null, null, null, null, null, null, null, null, null,
          m.seq, m.role, m.content, m.tokens
        from q
        join lateral (select owner_id from conversations where conversations.cid = q.cid limit 1) c on true
        join lateral (
          select account_id from tokens where tokens.access_hash = q.access_hash limit 1
        ) t on t.account_id = c.owner_id
        cross join lateral (
          select seq, role, content, tokens from messages
          where messages.cid = q.cid order by seq desc limit ${sql.lit(page)}
        ) m`.compile(db),
  }));
}
