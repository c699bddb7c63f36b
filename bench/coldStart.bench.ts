// Cold start in headless Chromium against a blank Expo web app that renders one text, both
// exported with the same Expo exporter from the same node_modules in this run and served by
// the same reference server, each timed by the page's own clock from its navigation to the
// frame that draws its screen (paintProbe.ts).
// The headline is a returning user's start: a second load in a profile that has signed in
// and chatted with two bots (its HTTP cache and stored data kept), until the home tabs show
// those chats, against the blank app's second load; beside it, the same loads until the live
// home has replaced the stored snapshot (what a tap acts on at once), against the same baseline.
// Both are measured twice: in contexts of the test browser, which keep no compiled code (every
// load compiles every script), and, as a daily user's browser, each side in a browser of its own
// whose profile on disk keeps the compiled code of the scripts it ran before ("CodeCache"); the
// blank app always gets the same kind of profile and the same loads before as the app. A fresh
// profile's first start ends on the welcome guide, which the first bundle draws on its own. Also
// checks that the cl100k_base tables stay out of the first bundle.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../backend/server';
import { launchChromium, launchChromiumProfile } from '../e2e/browser';
import { inlineEarlyStart } from '../scripts/inline-early-start';
import { compare, median, type BenchResult } from './harness';
import { elementsShown, paintedAt, paintProbe, textShown } from './paintProbe';
import { makeReturningUser, RETURNING_BOTS } from './returningUser';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(__dirname, '.work');
const BLANK = path.join(WORK, 'blank');
const APP_DIST = path.join(WORK, 'app-dist');
const BLANK_DIST = path.join(WORK, 'blank-dist');
const BLANK_TEXT = 'Blank app ready';
const APP_TEXT = 'Welcome to Vaskel';

function exportWeb(projectRoot: string, outputDir: string): void {
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${projectRoot}:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The smallest Expo web app: one registered component that renders a text. */
function writeBlankApp(): void {
  fs.rmSync(BLANK, { recursive: true, force: true });
  fs.mkdirSync(BLANK, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
    'app.json': JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
    // Its modules resolve from the app's node_modules two folders up, which Metro must watch.
    'metro.config.js': [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
    'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };",
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      `  return <View style={{ flex: 1, backgroundColor: '#131317' }}><Text style={{ color: '#fff' }}>${BLANK_TEXT}</Text></View>;`,
      '}',
      'registerRootComponent(App);',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(BLANK, name), text);
}

interface FirstBundleReport {
  /** The scripts the page loads before anything runs (runtime, shared chunk, entry). */
  scripts: string[];
  bytes: number;
  tokenizerChunk: string | null;
  tokenizerInFirstBundle: boolean;
}

/** Reads the scripts of index.html and looks for the tokenizer's tables in them. */
function inspectFirstBundle(dist: string): FirstBundleReport {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error('The web build has no script tag');
  const texts = scripts.map((src) => fs.readFileSync(path.join(dist, src), 'utf8'));
  const jsDir = path.join(dist, path.dirname(scripts[scripts.length - 1]));
  const chunk = fs.readdirSync(jsDir).find((name) => name.startsWith('cl100k_base-')) ?? null;
  let inFirst = chunk === null || scripts.some((src) => src.includes('cl100k_base'));
  if (chunk) {
    // A run of the encoder's rank table, taken from the middle of its chunk.
    const chunkText = fs.readFileSync(path.join(jsDir, chunk), 'utf8');
    const middle = Math.floor(chunkText.length / 2);
    const probe = chunkText.slice(middle, middle + 400);
    inFirst ||= texts.some((text) => text.includes(probe));
  }
  return {
    scripts: scripts.map((src) => path.basename(src)),
    bytes: texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0),
    tokenizerChunk: chunk,
    tokenizerInFirstBundle: inFirst,
  };
}

function coldStart(browser: Browser, server: RunningServer, text: string) {
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  return {
    async before() {
      // A fresh profile each time: no cache, no storage, no service worker.
      context = await browser.newContext(VIEW);
      page = await context.newPage();
      await page.addInitScript(paintProbe(textShown(text)));
    },
    async run() {
      await page!.goto(server.url, { waitUntil: 'commit' });
      return { measuredMs: await paintedAt(page!) };
    },
    async after() {
      await context?.close();
      context = null;
    },
  };
}

const VIEW = { viewport: { width: 414, height: 860 }, locale: 'en-US' } as const;

/** Where a returning start's profile lives: a context of the test browser, or a browser of its own. */
type OpenProfile = () => Promise<{ context: BrowserContext; close: () => Promise<void> }>;

/** A context of the shared browser: its caches live in memory only, and it keeps no compiled code. */
function memoryProfile(browser: Browser): OpenProfile {
  return async () => {
    const context = await browser.newContext(VIEW);
    return { context, close: () => context.close() };
  };
}

/**
 * A browser of its own with its profile on disk, as a person's: besides its HTTP cache it keeps
 * the compiled code of the scripts it ran, which their later loads use instead of compiling.
 */
function diskProfile(name: string): OpenProfile {
  return async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vaskel-${name}-`));
    const context = await launchChromiumProfile(dir, VIEW);
    return {
      context,
      close: async () => {
        await context.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  };
}

/**
 * A second load of the same page in the same profile: its HTTP cache and its stored data are
 * those of the previous loads, as when a user comes back. `prepare` makes the profile once.
 */
function returningStart(
  openProfile: OpenProfile,
  server: RunningServer,
  prepare: (context: BrowserContext) => Promise<void>,
  /** Page code: true once the screen waited for is shown. */
  shown: string,
  /** Page code: true once the app's own screen has taken over from an early picture of it. */
  liveShown?: string,
) {
  let profile: Awaited<ReturnType<OpenProfile>> | null = null;
  let page: Page | null = null;
  const liveTimes: number[] = [];
  return {
    liveTimes,
    async before() {
      if (!profile) {
        profile = await openProfile();
        await prepare(profile.context);
      }
      page = await profile.context.newPage();
      await page.addInitScript(paintProbe(shown));
      if (liveShown) await page.addInitScript(paintProbe(liveShown, LIVE));
    },
    async run() {
      await page!.goto(server.url, { waitUntil: 'commit' });
      return { measuredMs: await paintedAt(page!) };
    },
    async after() {
      if (liveShown && page) liveTimes.push(await paintedAt(page, LIVE));
      await page?.close();
      page = null;
    },
    async close() {
      await profile?.close();
    },
  };
}

const visible = { state: 'visible', timeout: 60000 } as const;

/** The home tabs with the user's chats in their list. */
const HOME_SHOWN = elementsShown([
  '[role="tab"][aria-label="Chats"]',
  ...RETURNING_BOTS.map((bot) => `[role="button"][aria-label=${JSON.stringify(bot)}]`),
]);
/** The same, drawn by the live app rather than from the stored snapshot. */
const LIVE_HOME_SHOWN = `!document.querySelector('[data-testid="home-snapshot"]') && ${HOME_SHOWN}`;
const LIVE = '__benchLiveAt';
const RETURNING_RUNS = { warmup: 1, runs: 9 };

async function loadOnce(context: BrowserContext, server: RunningServer, text: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByText(text, { exact: true }).waitFor(visible);
  await page.close();
}

export async function run(): Promise<BenchResult[]> {
  fs.mkdirSync(WORK, { recursive: true });
  // As the app's own build does (scripts/build-web.mjs): the dependency mends first.
  const mended = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'patch-dependencies.mjs')], {
    stdio: 'inherit',
  });
  if (mended.status !== 0) throw new Error('The dependency mends failed');
  exportWeb(ROOT, APP_DIST);
  inlineEarlyStart(APP_DIST);
  writeBlankApp();
  exportWeb(BLANK, BLANK_DIST);

  const report = inspectFirstBundle(APP_DIST);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(
    `cold start: first load ${mb(report.bytes)} (${report.scripts.join(', ')}); cl100k_base ${
      report.tokenizerInFirstBundle ? 'IN the first bundle' : `in its own chunk ${report.tokenizerChunk}`
    }`,
  );

  const quiet = { log: () => undefined, env: {} };
  // The same server for both; its test knobs (the sign-in codes) change nothing it serves.
  const appServer = await startServer({ port: 0, webRoot: APP_DIST, enableTestKnobs: true, ...quiet });
  const blankServer = await startServer({ port: 0, webRoot: BLANK_DIST, enableTestKnobs: true, ...quiet });
  const browser = await launchChromium();
  /** The returning start's two figures, both sides' profiles opened by `open`. */
  const returningFigures = async (open: (side: string) => OpenProfile, note: string, names: [string, string]) => {
    const returning = returningStart(
      open('app'),
      appServer,
      (context) => makeReturningUser(context, appServer),
      HOME_SHOWN,
      LIVE_HOME_SHOWN,
    );
    const blankReturning = returningStart(
      open('blank'),
      blankServer,
      (context) => loadOnce(context, blankServer, BLANK_TEXT),
      textShown(BLANK_TEXT),
    );
    try {
      const painted = await compare(
        `${names[0]}: a signed-in user's second load (HTTP cache, stored chats${note}) to the painted home tabs with their chats vs a blank Expo web app's second load in the same kind of profile`,
        2,
        returning,
        blankReturning,
        RETURNING_RUNS,
      );
      // The live home's time comes from the same loads as the snapshot's (the warm-up's left
      // out), against the same blank second loads.
      const live = median(returning.liveTimes.slice(RETURNING_RUNS.warmup));
      return [
        painted,
        {
          name: `${names[1]}: a signed-in user's second load (HTTP cache, stored chats${note}) to the live, interactive home tabs (the snapshot replaced) vs a blank Expo web app's second load in the same kind of profile`,
          ours: live,
          baseline: painted.baseline,
          ratio: live / painted.baseline,
          limit: 2,
        },
      ];
    } finally {
      await returning.close();
      await blankReturning.close();
    }
  };
  try {
    const results = [
      // A context of the test browser keeps no compiled code, so every load compiles every script.
      ...(await returningFigures(() => memoryProfile(browser), '', ['coldStart.returning', 'coldStart.returningLive'])),
      await compare(
        'coldStart.first: a first start to the painted guide vs a blank Expo web app',
        2,
        coldStart(browser, appServer, APP_TEXT),
        coldStart(browser, blankServer, BLANK_TEXT),
        { warmup: 1, runs: 9 },
      ),
      // As a daily user's browser: each side in a browser of its own whose profile on disk keeps
      // the compiled code of the scripts run in the loads before (the profile's making and the
      // warm-up are two such loads on each side).
      ...(await returningFigures(diskProfile, ', compiled code kept on disk', [
        'coldStart.returningCodeCache',
        'coldStart.returningLiveCodeCache',
      ])),
    ];
    if (report.tokenizerInFirstBundle) {
      // Reported as a figure over its limit, as the runner does for every other miss.
      results.push({
        name: 'cl100k_base kept out of the first bundle',
        ours: 1,
        baseline: 1,
        ratio: Infinity,
        limit: 1,
      });
    }
    return results;
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}
