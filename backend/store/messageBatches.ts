// PostgreSQL: the completions that end in one turn of the event loop store their turns in
// one statement, with the rows of the conversations they began. Each statement holds a
// pooled connection until the server reads its answer, and under load a busy event loop
// reads it late: an insert or two per completion kept the pool's connections taken and a
// queue of statements waiting for them, the longest waits of a completion. The rows go as
// arrays, so the statement is one for any number of them, and the serial ids follow the
// order given. A conversation's row is checked by the messages' foreign key at the end of
// the statement, after the conversations are in.
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema';
import { Statement } from './statements';
import type { TurnMessage } from './types';

export interface EndedTurn {
  cid: string;
  messages: TurnMessage[];
  created: { ownerId: string; now: number } | null;
}

export interface EndedTurnsArgs {
  newCids: string[];
  owners: string[];
  createdAt: number[];
  cids: string[];
  roles: string[];
  contents: string[];
  tokens: number[];
}

export function endedTurnsArgs(turns: EndedTurn[]): EndedTurnsArgs {
  const args: EndedTurnsArgs = {
    newCids: [],
    owners: [],
    createdAt: [],
    cids: [],
    roles: [],
    contents: [],
    tokens: [],
  };
  for (const { cid, messages, created } of turns) {
    if (created) {
      args.newCids.push(cid);
      args.owners.push(created.ownerId);
      args.createdAt.push(created.now);
    }
    for (const message of messages) {
      args.cids.push(cid);
      args.roles.push(message.role);
      args.contents.push(message.content);
      args.tokens.push(message.tokens);
    }
  }
  return args;
}

export function endedTurnsStatement(db: Kysely<Database>) {
  return new Statement((a: EndedTurnsArgs) => ({
    compile: () =>
      sql`
        with created as (
          insert into conversations (cid, owner_id, created_at)
          select * from unnest(${a.newCids}::text[], ${a.owners}::text[], ${a.createdAt}::bigint[])
        )
        insert into messages (cid, role, content, tokens)
        select cid, role, content, tokens
        from unnest(${a.cids}::text[], ${a.roles}::text[], ${a.contents}::text[], ${a.tokens}::integer[])
          with ordinality as r(cid, role, content, tokens, i)
        order by i`.compile(db),
  }));
}
