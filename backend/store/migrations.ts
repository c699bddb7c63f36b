// Versioned schema steps, applied in order at start. A database written by newer code is
// refused rather than guessed at.
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Database } from './schema';

/**
 * A step works inside the transaction of migrate, so what it creates is undone if a later step
 * fails.
 */
type Step = (db: Transaction<Database>, dialect: 'sqlite' | 'postgres') => Promise<void>;

/**
 * The step at index i takes a database from version i to i + 1. Databases already at a version
 * skip the steps before it, so new steps go at the end and those already applied keep their place.
 */
const MIGRATIONS: Step[] = [
  async (db, dialect) => {
    // PostgreSQL's integer has 32 bits, too few for times in seconds after 2038; SQLite's integer
    // holds up to 64.
    const time = dialect === 'postgres' ? 'bigint' : 'integer';
    await db.schema
      .createTable('accounts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('register_type', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .execute();
    // Deleting an account takes its tokens along; SQLite does this only with `foreign_keys` on,
    // which openSqlite sets.
    await db.schema
      .createTable('tokens')
      .addColumn('access_hash', 'text', (c) => c.primaryKey())
      .addColumn('refresh_hash', 'text', (c) => c.notNull())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('expire_at', time, (c) => c.notNull())
      .addColumn('refresh_expire_at', time, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('tokens_refresh_expire_at').on('tokens').column('refresh_expire_at').execute();
    // `owner_id` has no foreign key, so a conversation can be stored without an account row. The
    // two adopt columns stay null for a conversation not open to adoption.
    await db.schema
      .createTable('conversations')
      .addColumn('cid', 'text', (c) => c.primaryKey())
      .addColumn('owner_id', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .addColumn('adopt_cid', 'text')
      .addColumn('adopt_until', time)
      .execute();
    // The deadline comes last because it is compared as a range, after the two columns matched
    // exactly.
    await db.schema
      .createIndex('conversations_adoptable')
      .on('conversations')
      .columns(['owner_id', 'adopt_cid', 'adopt_until'])
      .execute();
    // Autoincrement keeps SQLite from reusing the number of a deleted row. In the unique
    // constraint nulls count as distinct, so a conversation can hold many messages without a
    // client id, while a repeated id is refused.
    await db.schema
      .createTable('messages')
      .addColumn('seq', dialect === 'postgres' ? 'bigserial' : 'integer', (c) =>
        dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
      )
      .addColumn('cid', 'text', (c) => c.notNull().references('conversations.cid').onDelete('cascade'))
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('tokens', 'integer', (c) => c.notNull())
      .addColumn('client_message_id', 'text')
      .addUniqueConstraint('messages_client_id', ['cid', 'client_message_id'])
      .execute();
    // Gives one conversation's messages in `seq` order, from either end, without a sort.
    await db.schema.createIndex('messages_by_conversation').on('messages').columns(['cid', 'seq']).execute();
    // `code_hash` may be null so that a spent code's row can remain with its send counts.
    await db.schema
      .createTable('sign_in_codes')
      .addColumn('account_key', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text')
      .addColumn('expires_at', time, (c) => c.notNull())
      .addColumn('wrong_attempts', 'integer', (c) => c.notNull())
      .addColumn('requested_at', time, (c) => c.notNull())
      .addColumn('window_start', time, (c) => c.notNull())
      .addColumn('sends_in_window', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', time, (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
  },
];

/**
 * Follows from the list, so adding a step raises the version by itself.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

export class NewerSchemaError extends Error {}

async function currentVersion(db: Kysely<Database> | Transaction<Database>): Promise<number> {
  const row = await db.selectFrom('schema_version').select('version').where('id', '=', 1).executeTakeFirst();
  // No row means that no step has been applied yet.
  return row ? Number(row.version) : 0;
}

/** Brings the database to this code's schema; throws `NewerSchemaError` on a newer one. */
export async function migrate(db: Kysely<Database>, dialect: 'sqlite' | 'postgres'): Promise<number> {
  // Steps and version number commit together: after a failure the database is still at its old
  // version, and the next start begins from there.
  return db.transaction().execute(async (trx) => {
    // Instances starting together on one PostgreSQL take turns; SQLite's write lock does the same.
    // The version table too is made under the lock: two concurrent "if not exists" creations
    // of one table collide in PostgreSQL's catalog.
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(7261001)`.execute(trx);
    await trx.schema
      .createTable('schema_version')
      .ifNotExists()
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('version', 'integer', (c) => c.notNull())
      .execute();
    const from = await currentVersion(trx);
    if (from > SCHEMA_VERSION) {
      throw new NewerSchemaError(
        `The database has schema version ${from}, newer than this server's ${SCHEMA_VERSION}; refusing to start.`,
      );
    }
    // With three steps and a database at version 1, indexes 1 and 2 run; at version 3 none does.
    for (let version = from; version < SCHEMA_VERSION; version += 1) {
      await MIGRATIONS[version](trx, dialect);
    }
    // Version 0 has no row to update, so the first run inserts it. When nothing was applied,
    // nothing is written.
    if (from === 0) await trx.insertInto('schema_version').values({ id: 1, version: SCHEMA_VERSION }).execute();
    else if (from < SCHEMA_VERSION) {
      await trx.updateTable('schema_version').set({ version: SCHEMA_VERSION }).where('id', '=', 1).execute();
    }
    return SCHEMA_VERSION;
  });
}

/**
 * Only reads, and creates no table: on a database that migrate has not yet prepared, the query
 * itself fails and the promise rejects.
 */
export async function schemaIsCurrent(db: Kysely<Database>): Promise<boolean> {
  return (await currentVersion(db)) === SCHEMA_VERSION;
}
