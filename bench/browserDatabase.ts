// Writing to the web build's own database with the app closed: a blank page of the same
// origin starts the app's SQLite worker and runs plain SQL in it, as a long use of the app
// would have left the file. Benchmarks seed large chats this way.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { startServer } from '../backend/server';
import { launchChromium } from '../e2e/browser';
import { WEB_ROOT } from '../e2e/harness';
import { ensureWebBuild } from './webBuild';

// Page code as text: the bench runner's compiler would otherwise wrap its functions in
// helpers the page does not have.
const IN_PAGE_RUN_SQL = `async ({ url, source, check }) => {
  // The closed app's worker may still hold the files for a moment. Its write-ahead log needs
  // the exclusive locking the app itself uses (the worker's files have no shared memory).
  for (let attempt = 0; ; attempt++) {
    const worker = new Worker(url);
    let next = 0;
    const call = (type, data) =>
      new Promise((resolve, reject) => {
        const id = ++next;
        const onMessage = (event) => {
          if (event.data.id !== id) return;
          worker.removeEventListener('message', onMessage);
          if (event.data.error) reject(new Error(String(event.data.error)));
          else resolve(event.data.result);
        };
        worker.addEventListener('message', onMessage);
        worker.postMessage({ type, id, data, isSync: false });
      });
    try {
      await call('open', { nativeDatabaseId: 1, databasePath: 'Natterly', options: {} });
      await call('exec', { nativeDatabaseId: 1, source: 'PRAGMA locking_mode = EXCLUSIVE; BEGIN; ' + source + ' COMMIT;' });
      await call('prepare', { nativeDatabaseId: 1, nativeStatementId: 1, source: check });
      const rows = await call('getAll', { nativeDatabaseId: 1, nativeStatementId: 1 });
      await call('finalize', { nativeDatabaseId: 1, nativeStatementId: 1 });
      await call('close', { nativeDatabaseId: 1 });
      return rows;
    } catch (error) {
      if (attempt >= 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    } finally {
      worker.terminate();
    }
  }
}`;

/**
 * Runs `sql` on the app's database through the app's own SQLite worker, the app closed, and
 * answers the rows of the query `check`.
 */
export async function runInAppDatabase(
  context: BrowserContext,
  origin: string,
  workerUrl: string,
  sql: string,
  check: string,
): Promise<unknown[][]> {
  const host = await context.newPage();
  try {
    await host.goto(new URL('/favicon.ico', origin).href);
    const argument = JSON.stringify({ url: workerUrl, source: sql, check });
    return (await host.evaluate(`(${IN_PAGE_RUN_SQL})(${argument})`)) as unknown[][];
  } finally {
    await host.close();
  }
}

export function workerScript(webRoot: string): string {
  const dir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const name = fs.readdirSync(dir).find((file) => /^worker-[0-9a-f]+\.js$/.test(file));
  if (!name) throw new Error(`The web build in ${webRoot} has no SQLite worker`);
  return `/_expo/static/js/web/${name}`;
}

/** The web build served on a loopback port and a headless Chromium, for one benchmark. */
export async function withWebApp<T>(
  work: (app: { origin: string; webRoot: string; browser: Browser }) => Promise<T>,
): Promise<T> {
  ensureWebBuild();
  const webRoot = process.env.E2E_WEB_ROOT ?? WEB_ROOT;
  const server = await startServer({ port: 0, webRoot, env: {}, log: () => undefined });
  const browser = await launchChromium();
  try {
    return await work({ origin: server.url, webRoot, browser });
  } finally {
    await browser.close();
    await server.close();
  }
}
