// The reference backend on a free loopback port, and a headless app pointed at it.
import { startServer, type RunningServer, type ServerOptions } from '../../backend/server';
import { RecordingAnalyticsSink } from '../common/analyticsSinks';
import { startHeadless, type HeadlessApp } from '../App/headless';
import { createNodePorts } from '../platform/node';
import type { FetchLike } from '../platform/types';
import { makeDataDir } from './tempData';

export function startTestBackend(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, enableTestKnobs: true, env: {}, log: () => undefined, wordDelayMs: 0, ...options });
}

export interface SentRequest {
  url: string;
  authorization: string | null;
}

export interface TestApp {
  app: HeadlessApp;
  analytics: RecordingAnalyticsSink;
  /** Every request the client handed to fetch, in the order it did. */
  sent: SentRequest[];
  log: string[];
  dataDir: string;
}

export async function startTestApp(
  backend: RunningServer,
  options: { dataDir?: string; locale?: string; projectRoot?: string } = {},
): Promise<TestApp> {
  const dataDir = options.dataDir ?? makeDataDir();
  const log: string[] = [];
  const analytics = new RecordingAnalyticsSink();
  const sent: SentRequest[] = [];
  const ports = createNodePorts({
    dataDir,
    locale: options.locale ?? 'en_US',
    projectRoot: options.projectRoot,
    debugLog: (line) => log.push(line),
  });
  const recordingFetch: FetchLike = (input, init) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const authorization = Object.entries(headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? null;
    sent.push({ url: input, authorization });
    return fetch(input, init);
  };
  const app = await startHeadless({
    dataDir,
    locale: options.locale ?? 'en_US',
    backendBaseUrl: `${backend.url.replace(/\/$/, '')}/api`,
    ports: { ...ports, analytics, fetch: recordingFetch },
  });
  return { app, analytics, sent, log, dataDir };
}

/** Waits until `condition` holds, checking after each turn of the event loop. */
export async function until(condition: () => boolean, what = 'condition', limitMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
