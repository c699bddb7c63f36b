// The reference backend serving the app's web build, its answers taken from a bench's own
// upstream, as the streaming benches need it.
import { startServer, type RunningServer } from '../backend/server';
import { WEB_ROOT } from '../e2e/harness';

export function startAppServer(upstreamUrl: string): Promise<RunningServer> {
  return startServer({
    port: 0,
    webRoot: process.env.E2E_WEB_ROOT ?? WEB_ROOT,
    enableTestKnobs: true,
    env: {},
    log: () => undefined,
    upstream: { baseUrl: upstreamUrl },
  });
}
