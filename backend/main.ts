// Starts the reference backend: `npx tsx backend/main.ts` (PORT, UPSTREAM_*, DEV_API_KEY, …).
import { startServer } from './server';

function withoutCredentials(address: string): string {
  const url = new URL(address);
  url.username = '';
  url.password = '';
  return url.toString().replace(/\/+$/, '');
}

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : undefined;
  const server = await startServer({ port });
  const { upstream, webRoot, enableTestKnobs } = server.options;
  console.log(`Vaskel is running at http://127.0.0.1:${server.port}/`);
  console.log(
    upstream
      ? `Answers come from ${withoutCredentials(upstream.baseUrl)}/chat/completions.`
      : 'Answers come from the offline demo responder (set UPSTREAM_BASE_URL for a real model).',
  );
  console.log(`Web build: ${webRoot}`);
  if (enableTestKnobs) console.log('Test knobs are enabled under /__test__/.');
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Error: ${(error as Error)?.message ?? String(error)}`);
  process.exit(1);
});
