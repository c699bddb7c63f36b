// Browser tests: the reference backend serving the web build (built once per run by the
// global set-up), and Chromium driven by playwright-core on a fresh profile.
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../backend/server';
import { launchChromium } from './browser';

/** The web build under test; E2E_WEB_ROOT points at another build while one iterates. */
export const WEB_ROOT = process.env.E2E_WEB_ROOT ?? path.resolve(__dirname, '..', 'dist');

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
  const browser = await launchChromium();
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
