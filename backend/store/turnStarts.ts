// PostgreSQL: the completions that begin in one turn of the event loop read their tokens and
// conversations in one statement. Every statement sent wakes a database process, and on a
// busy machine that wake-up holds the server's own thread for about a tenth of a
// millisecond; a burst of 200 completions paid it 200 times before its last first event.
// The rows are those of the single statement (sqlStatements.ts), each tagged with the
// position `i` (from 1) of the turn it answers.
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
        join tokens t on t.access_hash = q.access_hash
        join accounts acc on acc.id = t.account_id
        left join conversations c on c.cid = q.cid
        left join conversations o on o.owner_id = acc.id and o.adopt_cid = q.requested_cid
          and o.adopt_until >= ${a.now} and (c.cid is null or c.owner_id <> acc.id)
        union all
        select q.i, null, null, null, null, null, null, null, null, null, null, null, null, null, null,
          m.seq, m.role, m.content, m.tokens
        from q
        join conversations c on c.cid = q.cid
        join tokens t on t.access_hash = q.access_hash and t.account_id = c.owner_id
        cross join lateral (
          select seq, role, content, tokens from messages
          where messages.cid = q.cid order by seq desc limit ${sql.lit(page)}
        ) m`.compile(db),
  }));
}
