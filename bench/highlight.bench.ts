// What highlighting code blocks costs, in headless Chromium against the web build.
//
// The chat page while a reply of prose and three code blocks streams in at 100 events per
// second from an OpenAI-compatible upstream on loopback behind the reference backend, with
// the highlighter (its lazily loaded chunk arrives during the reply) against the same reply
// with the highlighter's chunk refused, so the blocks stay plain. Each run is a fresh
// profile; the two kinds alternate and the medians are compared (limit 1.1 each):
// - the longest main-thread task while the reply streams;
// - the share of the stream's time spent in tasks over 50 ms;
// - how long after the last content byte left the upstream the final text is on screen.
//
// The first bundle: the JavaScript a fresh profile loads until the first screen is up and the
// network is idle, for the build of the commit that brought the highlighter and for the
// build of the commit before it (limit 1.05); built once each in the temporary folder.
// BENCH_HIGHLIGHT_RUNS sets the runs per kind (3).
import { execFileSync, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer } from '../backend/server';
import { launchChromium } from '../e2e/browser';
import { median, type BenchResult } from './harness';
import { IN_PAGE_SYNC, mainThreadTasks } from './mainThreadTrace';
import { END_MARK, IN_PAGE_WAIT_FOR_END, startAppServer } from './appServer';
import { ensureWebBuild } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const EVENT_INTERVAL_MS = 10;
const RUNS = Number(process.env.BENCH_HIGHLIGHT_RUNS ?? 3);
const LONG_TASK_MS = 50;
const HIGHLIGHT_CHUNK = /\/highlightTokens-[^/]*\.js$/;

const CODE_BLOCKS = [
  [
    'typescript',
    'export function total(items: { price: number; count: number }[]): number {',
    '  let sum = 0;',
    '  for (const item of items) sum += item.price * item.count; // the running total',
    '  return Math.round(sum * 100) / 100;',
    '}',
  ],
  [
    'python',
    'def word_counts(text: str) -> dict[str, int]:',
    '    """Counts each word, ignoring case."""',
    '    counts: dict[str, int] = {}',
    '    for word in text.lower().split():',
    '        counts[word] = counts.get(word, 0) + 1',
    '    return counts',
  ],
  [
    'go',
    'func retry(attempts int, run func() error) (err error) {',
    '\tfor i := 0; i < attempts; i++ {',
    '\t\tif err = run(); err == nil {',
    '\t\t\treturn nil',
    '\t\t}',
    '\t\ttime.Sleep(time.Duration(i+1) * 100 * time.Millisecond)',
    '\t}',
    '\treturn fmt.Errorf("after %d attempts: %w", attempts, err)',
    '}',
  ],
];

/** The reply's pieces: prose words, then each code block a line at a time, prose between. */
function replyPieces(): string[] {
  const pieces: string[] = [];
  const prose = (words: number) => {
    for (let i = 0; i < words; i++) pieces.push(i % 30 === 29 ? `word${i}.\n\n` : `word${i} `);
    pieces.push('\n\n');
  };
  for (const [language, ...lines] of CODE_BLOCKS) {
    prose(90);
    pieces.push(`\`\`\`${language}\n`);
    for (const line of lines) {
      for (const token of line.split(/(?<= )/)) pieces.push(token);
      pieces.push('\n');
    }
    pieces.push('```\n\n');
  }
  prose(90);
  pieces.push(END_MARK);
  return pieces;
}

interface Stream {
  lastSentAt: number;
  firstSentAt: number;
}

async function startUpstream(pieces: readonly string[]) {
  let next: ((stream: Stream) => void) | null = null;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      const resolve = next;
      next = null;
      if (!resolve) return void res.writeHead(503).end();
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      const begin = performance.now();
      let firstSentAt = 0;
      for (const [i, piece] of pieces.entries()) {
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
        if (i === 0) firstSentAt = performance.timeOrigin + performance.now();
        const wait = begin + (i + 1) * EVENT_INTERVAL_MS - performance.now();
        if (i < pieces.length - 1 && wait > 0) await new Promise((done) => setTimeout(done, wait));
      }
      resolve({ firstSentAt, lastSentAt: performance.timeOrigin + performance.now() });
      res.end('data: [DONE]\n\n');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    expect: () => new Promise<Stream>((resolve) => (next = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

interface Run {
  longest: number;
  longShare: number;
  afterLastByte: number;
}

async function streamOnce(
  browser: Browser,
  serverUrl: string,
  upstream: Awaited<ReturnType<typeof startUpstream>>,
  highlight: boolean,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 414, height: 860 }, locale: 'en-US' });
  try {
    if (!highlight) await context.route(HIGHLIGHT_CHUNK, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(serverUrl);
    await page.getByText('Skip', { exact: true }).click({ timeout: 60_000 });
    await page.getByText('Continue as a guest', { exact: true }).click();
    await page.getByRole('button', { name: 'Code Mentor', exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('link', { name: /▷/ }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await page.getByLabel('Message', { exact: true }).filter({ visible: true }).fill('Three snippets, please');
    await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing', '__metadata'] });
    const syncedAt = (await page.evaluate(IN_PAGE_SYNC)) as number;
    const sent = upstream.expect();
    await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).click();
    const stream = await sent;
    const shownAt = (await page.evaluate(IN_PAGE_WAIT_FOR_END)) as number;
    const tasks = mainThreadTasks(await browser.stopTracing(), syncedAt);
    const coloured = await page.getByTestId('code.highlighted').count();
    if (highlight !== coloured > 0) throw new Error(`Highlighting was ${highlight ? 'missing' : 'applied'}`);
    const { firstSentAt, lastSentAt } = stream;
    return {
      longest: tasks.longest(firstSentAt, lastSentAt),
      longShare: tasks.longBusy(firstSentAt, lastSentAt, LONG_TASK_MS) / (lastSentAt - firstSentAt),
      afterLastByte: Math.max(0, shownAt - lastSentAt),
    };
  } finally {
    await context.close();
  }
}

/** on / off, where two zeros are equal and a cost where there was none counts as over. */
function ratioOf(on: number, off: number): number {
  if (off > 0) return on / off;
  return on === 0 ? 1 : Number.POSITIVE_INFINITY;
}

async function streaming(browser: Browser): Promise<BenchResult[]> {
  ensureWebBuild();
  const upstream = await startUpstream(replyPieces());
  const server = await startAppServer(upstream.url);
  const runs = { on: [] as Run[], off: [] as Run[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // Alternating, so that drift in the machine's speed hits both alike.
      for (const highlight of i % 2 === 0 ? [false, true] : [true, false]) {
        runs[highlight ? 'on' : 'off'].push(await streamOnce(browser, server.url, upstream, highlight));
      }
    }
  } finally {
    await server.close();
    await upstream.close();
  }
  const figure = (key: keyof Run, name: string, unit: string, scale = 1): BenchResult => {
    const on = median(runs.on.map((run) => run[key])) * scale;
    const off = median(runs.off.map((run) => run[key])) * scale;
    console.log(`highlight.stream.${name}: on ${on.toFixed(2)} ${unit}, off ${off.toFixed(2)} ${unit}`);
    return { name: `highlight.stream.${name}OnVsOff`, ours: on, baseline: off, ratio: ratioOf(on, off), limit: 1.1 };
  };
  return [
    figure('longest', 'longestTask', 'ms'),
    figure('longShare', 'longTaskShare', '%', 100),
    figure('afterLastByte', 'finalTextAfterLastByte', 'ms'),
  ];
}

/** The web build of `commit`, made once in a passing worktree; kept under the temporary folder. */
function buildOf(commit: string): string {
  const dist = path.join(os.tmpdir(), `vaskel-bench-dist-${commit.slice(0, 12)}`);
  if (fs.existsSync(path.join(dist, 'index.html'))) return dist;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-bench-tree-'));
  execFileSync('git', ['-C', ROOT, 'worktree', 'add', '--detach', folder, commit]);
  try {
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
    const result = spawnSync(process.execPath, ['scripts/build-web.mjs'], { cwd: folder, stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`The web build of ${commit} failed`);
    fs.rmSync(dist, { recursive: true, force: true });
    fs.cpSync(path.join(folder, 'dist'), dist, { recursive: true });
  } finally {
    execFileSync('git', ['-C', ROOT, 'worktree', 'remove', '--force', folder]);
  }
  return dist;
}

/** JavaScript bytes a fresh profile loads until the first screen is up and the network rests. */
async function firstLoadBytes(browser: Browser, webRoot: string): Promise<number> {
  const server = await startServer({ port: 0, webRoot, enableTestKnobs: false, env: {}, log: () => undefined });
  const context = await browser.newContext({ viewport: { width: 414, height: 860 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) sizes.push(response.body().then((body) => body.length));
    });
    await page.goto(server.url, { waitUntil: 'networkidle' });
    await page.getByText('Skip', { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    return (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  } finally {
    await context.close();
    await server.close();
  }
}

async function firstBundle(browser: Browser): Promise<BenchResult> {
  const git = (...args: string[]) => execFileSync('git', ['-C', ROOT, ...args], { encoding: 'utf8' }).trim();
  const added = git('log', '--diff-filter=A', '--format=%H', '-1', '--', 'src/pages/chat/page/code/highlightTokens.ts');
  if (!added) throw new Error('No commit adds the highlighter');
  const before = git('rev-parse', `${added}^`);
  const ours = await firstLoadBytes(browser, buildOf(added));
  const baseline = await firstLoadBytes(browser, buildOf(before));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `highlight.firstBundle: ${kb(ours)} with the highlighter (${added.slice(0, 8)}), ${kb(baseline)} before it`,
  );
  return { name: 'highlight.firstBundleVsBefore', ours, baseline, ratio: ours / baseline, limit: 1.05 };
}

export async function run(): Promise<BenchResult[]> {
  const browser = await launchChromium();
  try {
    return [...(await streaming(browser)), await firstBundle(browser)];
  } finally {
    await browser.close();
  }
}
