// The chat page in headless Chromium against the web build: a 2,000-event reply at 100 events
// per second, fed by a small OpenAI-compatible upstream on loopback behind the reference
// backend. Measured in the page: long tasks while the reply streams (none over 100 ms, in
// total at most 15% of the stream's duration) and how long after the last byte the final
// text is on screen (at most 250 ms). Each figure is printed as a ratio to its budget.
//
// Opening a session of 5,000 messages against one of 50 is measured by sessionOpen.bench.ts.
import * as fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer } from '../backend/server';
import { openApp, WEB_ROOT } from '../e2e/harness';
import type { BenchResult } from './harness';
import { ensureWebBuild } from './webBuild';

const EVENTS = 2_000;
const EVENT_INTERVAL_MS = 10;
const END_MARK = 'ENDOFREPLY';

interface Upstream {
  url: string;
  lastByteAt: () => number;
  startedAt: () => number;
  close(): Promise<void>;
}

/** Streams EVENTS content pieces, one every EVENT_INTERVAL_MS, then the end marker. */
async function startUpstream(): Promise<Upstream> {
  let lastByte = 0;
  let started = 0;
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', async () => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      started = Date.now();
      const begin = performance.now();
      for (let i = 0; i < EVENTS; i++) {
        const word = i === EVENTS - 1 ? END_MARK : i % 40 === 39 ? `w${i}\n\n` : `w${i} `;
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: word } }] })}\n\n`);
        // Paced against the start, so the timer's lateness does not add up.
        const due = begin + (i + 1) * EVENT_INTERVAL_MS;
        const wait = due - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
      res.write('data: [DONE]\n\n');
      lastByte = Date.now();
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    lastByteAt: () => lastByte,
    startedAt: () => started,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function streamingReply(): Promise<BenchResult[]> {
  ensureWebBuild();
  const upstream = await startUpstream();
  const server = await startServer({
    port: 0,
    webRoot: process.env.E2E_WEB_ROOT ?? WEB_ROOT,
    enableTestKnobs: true,
    env: {},
    log: () => undefined,
    upstream: { baseUrl: upstream.url },
  });
  const app = await openApp({ server });
  const { page } = app;
  try {
    await page.getByText('Skip', { exact: true }).click({ timeout: 60_000 });
    await page.getByText('Continue as a guest', { exact: true }).click();
    await page.getByRole('button', { name: 'Translator', exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('link', { name: /▷/ }).waitFor({ timeout: 15_000 });
    await page.evaluate((mark) => {
      const state = { tasks: [] as { start: number; duration: number }[], shownAt: 0 };
      (window as unknown as { __bench: typeof state }).__bench = state;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) state.tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: 'longtask', buffered: false });
      const watch = new MutationObserver(() => {
        if (state.shownAt === 0 && document.body.innerText.includes(mark)) state.shownAt = Date.now();
      });
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
    }, END_MARK);
    await page.getByLabel('Message', { exact: true }).filter({ visible: true }).fill('Please write a long answer');
    const cdp = process.env.BENCH_PROFILE ? await page.context().newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { shownAt: number } }).__bench.shownAt > 0,
      null,
      {
        timeout: EVENTS * EVENT_INTERVAL_MS * 3 + 30_000,
      },
    );
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify(profile));
    }
    const measured = await page.evaluate(() => {
      const state = (
        window as unknown as { __bench: { tasks: { start: number; duration: number }[]; shownAt: number } }
      ).__bench;
      return { tasks: state.tasks, shownAt: state.shownAt, origin: performance.timeOrigin };
    });
    const started = upstream.startedAt();
    const lastByte = upstream.lastByteAt();
    const streamMs = lastByte - started;
    const during = measured.tasks.filter((task) => measured.origin + task.start + task.duration >= started);
    const total = during.reduce((sum, task) => sum + task.duration, 0);
    const longest = during.reduce((max, task) => Math.max(max, task.duration), 0);
    const latency = Math.max(0, measured.shownAt - lastByte);
    return [
      { name: 'chatScreen.stream.longestTask', ours: longest, baseline: 100, ratio: longest / 100, limit: 1 },
      {
        name: 'chatScreen.stream.longTaskShare',
        ours: total,
        baseline: streamMs,
        ratio: total / streamMs,
        limit: 0.15,
      },
      {
        name: 'chatScreen.stream.finalTextAfterLastByte',
        ours: latency,
        baseline: 250,
        ratio: latency / 250,
        limit: 1,
      },
    ];
  } finally {
    await app.close();
    await server.close();
    await upstream.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  return streamingReply();
}
