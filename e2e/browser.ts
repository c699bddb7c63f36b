// The Chromium that browser tests and benchmarks drive: Debian's (or CHROMIUM_PATH) where it
// is installed, otherwise the one inside the @sparticuz/chromium npm package, so a fresh
// clone's `npm install && npm test` needs nothing else. Never a browser download.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

export interface ChromiumBinary {
  executablePath: string;
  /** Folder of the shared libraries the packaged browser needs, when the system lacks them. */
  libraryPath: string | null;
}

function systemChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

let found: ChromiumBinary | undefined;

/** Unpacks the packaged browser on first use (a few seconds, once per machine). */
export function chromiumBinary(): ChromiumBinary {
  if (found) return found;
  const system = systemChromium();
  if (system) {
    found = { executablePath: system, libraryPath: null };
  } else {
    const script = path.resolve(__dirname, '..', 'scripts', 'packaged-chromium.mjs');
    found = JSON.parse(execFileSync(process.execPath, [script], { encoding: 'utf8' })) as ChromiumBinary;
  }
  return found;
}

/** The flags every run adds: this machine's network is closed, and nothing is drawn on a GPU. */
const ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];

function launchOptions() {
  const { executablePath, libraryPath } = chromiumBinary();
  const env = libraryPath
    ? { ...process.env, LD_LIBRARY_PATH: [libraryPath, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':') }
    : undefined;
  return { executablePath, args: ARGS, env };
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * A browser of its own with its profile in `userDataDir`, as a person's browser keeps one:
 * unlike a context of `launchChromium`'s (which keeps nothing on disk), it keeps the compiled
 * code of the scripts it ran for their next loads.
 */
export async function launchChromiumProfile(
  userDataDir: string,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions(), ...options });
}
