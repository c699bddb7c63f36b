// The backend on the store that BENCH_STORE names ("memory", a SQLite file, or a
// postgres:// address), offline answers with no word delay and no rate limits, in a process
// of its own so that the bench's client is not timed as part of the server. Prints
// {"port": N} when listening.
import { startServer } from '../backend/server';
import { isPostgresUrl, type StoreConfig } from '../backend/store/openStore';

function storeOf(spec: string): StoreConfig {
  if (spec === 'memory') return { kind: 'memory' };
  if (isPostgresUrl(spec)) return { kind: 'postgres', url: spec, poolSize: Number(process.env.PG_POOL_SIZE ?? 10) };
  return { kind: 'sqlite', file: spec };
}

async function main(): Promise<void> {
  const server = await startServer({
    port: 0,
    env: {},
    store: storeOf(process.env.BENCH_STORE ?? 'memory'),
    wordDelayMs: 0,
    rateLimits: null,
    log: () => undefined,
  });
  console.log(JSON.stringify({ port: server.port }));
  process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
