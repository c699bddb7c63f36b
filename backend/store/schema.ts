// The tables, as the query builder sees them. Times are whole seconds since the epoch.
import type { Generated } from 'kysely';

export interface AccountsTable {
  id: string;
  register_type: string;
  nickname: string;
  email: string;
  phone: string;
  created_at: number;
}

export interface TokensTable {
  access_hash: string;
  refresh_hash: string;
  account_id: string;
  expire_at: number;
  refresh_expire_at: number;
}

export interface ConversationsTable {
  cid: string;
  owner_id: string;
  created_at: number;
  /** Set while an upload's conversation waits for the completion that takes it over. */
  adopt_cid: string | null;
  adopt_until: number | null;
}

export interface MessagesTable {
  seq: Generated<number>;
  cid: string;
  role: string;
  content: string;
  tokens: number;
  client_message_id: string | null;
}

export interface SignInCodesTable {
  account_key: string;
  /** Null once the code was used or locked; the row stays for the resend limits. */
  code_hash: string | null;
  expires_at: number;
  wrong_attempts: number;
  requested_at: number;
  window_start: number;
  sends_in_window: number;
}

export interface RateLimitsTable {
  key: string;
  window_start: number;
  hits: number;
}

export interface SchemaVersionTable {
  id: number;
  version: number;
}

export interface Database {
  accounts: AccountsTable;
  tokens: TokensTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  sign_in_codes: SignInCodesTable;
  rate_limits: RateLimitsTable;
  schema_version: SchemaVersionTable;
}
