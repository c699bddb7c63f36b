// The store a test server runs on: an in-memory SQLite database, or in the PostgreSQL suite
// a new database in the run's cluster, so that no two test servers see each other's rows.
import crypto from 'node:crypto';
import pg from 'pg';
import type { StoreConfig } from '../store/openStore';

declare global {
  var VASKEL_BACKEND_STORE: string | undefined;
}

export function testsRunOnPostgres(): boolean {
  return globalThis.VASKEL_BACKEND_STORE === 'postgres';
}

function clusterUrl(): string {
  const url = process.env.VASKEL_TEST_PG_URL;
  if (!url) throw new Error('The PostgreSQL suite runs without a cluster (VASKEL_TEST_PG_URL is unset)');
  return url;
}

/** A new, empty database in the test cluster. */
export async function newPostgresDatabase(): Promise<string> {
  const name = 'test_' + crypto.randomBytes(8).toString('hex');
  const admin = new pg.Client({ connectionString: clusterUrl() });
  await admin.connect();
  try {
    // The name is ours (hex digits), never input; CREATE DATABASE takes no parameters.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

export async function testStoreConfig(): Promise<StoreConfig> {
  if (!testsRunOnPostgres()) return { kind: 'sqlite', file: ':memory:' };
  return { kind: 'postgres', url: await newPostgresDatabase(), poolSize: 4 };
}
