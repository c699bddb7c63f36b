// Browser tests: the reference backend serving the web build (built once per run by the
// global set-up), and Debian's Chromium driven by playwright-core on a fresh profile.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../backend/server';

/** The web build under test; E2E_WEB_ROOT points at another build while one iterates. */
export const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.resolve(__dirname, '..', 'dist');

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH (apt-get install chromium), or set CHROMIUM_PATH');
}

export interface OpenApp {
  server: RunningServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console, for diagnosing a failure. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Browser locale, e.g. "zh-CN". */
  locale?: string;
  /** Pause between the words of the offline reply. */
  wordDelayMs?: number;
  viewport?: { width: number; height: number };
  server?: RunningServer;
}

export async function startE2EServer(wordDelayMs = 20): Promise<RunningServer> {
  return startServer({ port: 0, webRoot: WEB_ROOT, enableTestKnobs: true, env: {}, log: () => undefined, wordDelayMs });
}

/** A server, a browser on a fresh profile and a page at the app's address. */
export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const server = options.server ?? (await startE2EServer(options.wordDelayMs));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 414, height: 860 },
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(server.url);
  return {
    server,
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close();
      if (!options.server) await server.close();
    },
  };
}
