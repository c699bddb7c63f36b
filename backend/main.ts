// Starts the backend for real use: `npm run serve` (HOST, PORT, PUBLIC_ORIGIN, DATA_DIR or
// DATABASE_URL, UPSTREAM_*, SMTP_URL, SMS_WEBHOOK_URL, …; see backend/README.md).
import path from 'node:path';
import v8 from 'node:v8';
import { batchedStdout } from './log';
import { storeConfigFrom } from './store/openStore';
import { startServer } from './server';

/** How long running answers may go on after SIGTERM before they are cut. */
const SHUTDOWN_GRACE_MS = 30_000;
/**
 * Resolved from this folder rather than the working directory, so the same database is found
 * wherever the process is started.
 */
const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', '.data', 'backend');

function withoutCredentials(address: string): string {
  const url = new URL(address);
  url.username = '';
  url.password = '';
  return url.toString().replace(/\/+$/, '');
}

/**
 * Shared by say() and the server, so the lines of both leave through one queue in the order they
 * were logged.
 */
const out = batchedStdout();

function say(msg: string, fields: Record<string, unknown> = {}): void {
  out.sink(JSON.stringify({ time: new Date().toISOString(), msg, ...fields }));
}

/**
 * The store is chosen here and passed on explicitly: without it, resolveOptions would fall back to
 * an in-memory database instead of a file.
 */
async function main(): Promise<void> {
  const env = process.env;
  const store = storeConfigFrom(env, {
    kind: 'sqlite',
    file: path.join(DEFAULT_DATA_DIR, 'vaskel.sqlite3'),
  });
  const server = await startServer({ env, store, log: out.sink });
  const { upstream, webRoot, enableTestKnobs, publicOrigin } = server.options;
  // A public origin has no trailing slash and the server's own URL may have one, so it is cut
  // before the single slash is added.
  say(`Vaskel is running at ${publicOrigin ?? server.url.replace(/\/$/, '')}/`, {
    listening: server.url,
    port: server.port,
    database:
      store.kind === 'postgres' ? withoutCredentials(store.url) : store.kind === 'sqlite' ? store.file : 'memory',
    // How far the JavaScript heap may grow (`--max-old-space-size`; see `npm run serve`).
    heapLimitMb: Math.round(v8.getHeapStatistics().heap_size_limit / 2 ** 20),
  });
  say(
    upstream
      ? `Answers come from ${withoutCredentials(upstream.baseUrl)}/chat/completions.`
      : 'Answers come from the offline demo responder (set UPSTREAM_BASE_URL for a real model).',
  );
  say(`Web build: ${webRoot}`);
  if (enableTestKnobs) say('Test knobs are enabled under /__test__/.');
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the grace period is ignored, so shutdown runs once.
    if (stopping) return;
    stopping = true;
    say('Stopping: no new requests; running answers may finish', { signal, graceSeconds: SHUTDOWN_GRACE_MS / 1000 });
    void server.shutdown(SHUTDOWN_GRACE_MS).then(() => {
      say('Stopped');
      // Exiting does not wait for the batch timer, so 'Stopped' would be lost in the queue without
      // this flush.
      out.flush();
      process.exit(0);
    });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // Writes the lines queued before the failure, which would otherwise vanish with the exit.
  out.flush();
  console.error(`Error: ${(error as Error)?.message ?? String(error)}`);
  process.exit(1);
});
