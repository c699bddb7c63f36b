// The chat page in headless Chromium against the web build, while a long reply streams in at
// 100 events per second from a small OpenAI-compatible upstream on loopback behind the
// reference backend: replies of 2,000 and of 20,000 events.
//
// The main thread's work comes from a Chromium trace (its top-level tasks), which adds
// nothing to the page's own work. Measured:
// - its busy share over the whole reply, against a floor page measured in the same run on
//   the same stream: a plain page that only parses the events and appends their text once
//   per frame (at most 1.3 times the floor's share). Both are started by a click at the same
//   place (the app's Send button), so that on both the pointer rests over the page while the
//   reply streams, and the browser checks what is under it after every change of the page;
// - its work per event late in the reply (the last fifth) against early (10 % to 30 %), each
//   the median over half-second slices: a page whose cost grows with the text shows it here
//   (at most 1.2);
// - the longest task while the reply streams (at most 100 ms);
// - how long after the last content byte left the upstream the final text is on screen (at
//   most 250 ms; looked for once per frame, and only after that byte was sent).
//
// BENCH_STREAM_EVENTS=2000,5000 measures other lengths.
// Opening a session of 5,000 messages against one of 50 is measured by sessionOpen.bench.ts.
import * as fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { openApp } from '../e2e/harness';
import type { BenchResult } from './harness';
import { IN_PAGE_SYNC, mainThreadTasks, type MainThreadTasks } from './mainThreadTrace';
import { END_MARK, IN_PAGE_WAIT_FOR_END, startAppServer } from './appServer';
import { ensureWebBuild } from './webBuild';

const EVENT_INTERVAL_MS = 10;
const LENGTHS = (process.env.BENCH_STREAM_EVENTS ?? '2000,20000').split(',').map(Number);
/** One bot per reply length, so that each reply streams into a session of its own. */
const BOTS = ['Translator', 'Code Mentor', 'Writing Polisher', 'Home Chef'];
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

interface Stream {
  /** Wall-clock time (epoch ms) at which each event was written. */
  sentAt: number[];
}

interface Upstream {
  url: string;
  origin: string;
  /** The next stream's length; resolves `sent` with its timings once its last content byte is out. */
  expect(events: number): Promise<Stream>;
  close(): Promise<void>;
}

const wallClock = () => performance.timeOrigin + performance.now();

function eventText(i: number, events: number): string {
  const word = i === events - 1 ? END_MARK : i % 40 === 39 ? `w${i}\n\n` : `w${i} `;
  return `data: ${JSON.stringify({ choices: [{ delta: { content: word } }] })}\n\n`;
}

// The floor: parse the same event stream, append the new text once per frame. Nothing else.
const FLOOR_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head>
<body style="margin:0;background:#131317;color:#fff;font:15px/22px sans-serif">
<div id="out" style="white-space:pre-wrap;padding:8px 26px"></div>
<script>
const startFloor = async () => {
  // A paragraph of its own for every blank line, as the reply's text has them: appending
  // then lays out only the newest paragraph again.
  const out = document.getElementById('out');
  let node = null;
  const paragraph = () => {
    const element = document.createElement('p');
    node = document.createTextNode('');
    element.appendChild(node);
    out.appendChild(element);
  };
  paragraph();
  const response = await fetch('/floor/stream', { method: 'POST' });
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Only the text not yet on the page: cutting it from the whole text would copy all of it
  // in every frame.
  let unpainted = '';
  let frame = 0;
  const paint = () => {
    frame = 0;
    const parts = unpainted.split('\\n\\n');
    unpainted = '';
    parts.forEach((part, i) => {
      if (i > 0) paragraph();
      if (part) node.appendData(part);
    });
  };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    let cut;
    while ((cut = buffer.indexOf('\\n\\n')) >= 0) {
      const event = buffer.slice(0, cut);
      buffer = buffer.slice(cut + 2);
      if (!event.startsWith('data:')) continue;
      const data = event.slice(5).trim();
      if (data === '[DONE]') continue;
      for (const choice of JSON.parse(data).choices) unpainted += choice.delta.content ?? '';
      if (!frame) frame = requestAnimationFrame(paint);
    }
  }
};
addEventListener('click', () => void startFloor(), { once: true });
</script></body></html>`;

/** Streams the expected number of content events, one every EVENT_INTERVAL_MS, then the end marker. */
async function startUpstream(): Promise<Upstream> {
  let next: { events: number; resolve: (stream: Stream) => void } | null = null;
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/floor') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(FLOOR_PAGE);
      return;
    }
    req.resume();
    req.on('end', async () => {
      const order = next;
      next = null;
      if (!order) {
        res.writeHead(503).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
      const sentAt: number[] = [];
      const begin = performance.now();
      for (let i = 0; i < order.events; i++) {
        res.write(eventText(i, order.events));
        sentAt.push(wallClock());
        // Paced against the start, so the timer's lateness does not add up.
        const wait = begin + (i + 1) * EVENT_INTERVAL_MS - performance.now();
        if (i < order.events - 1 && wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      }
      order.resolve({ sentAt });
      res.write('data: [DONE]\n\n');
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    url: `${origin}/v1`,
    origin,
    expect: (events) => new Promise((resolve) => (next = { events, resolve })),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

interface Measured {
  tasks: MainThreadTasks;
  stream: Stream;
  /** Wall-clock time at which the final text was first seen on screen. */
  shownAt: number;
}

/** Traces the page's main thread from just before `start` until the end mark shows. */
async function traced(browser: Browser, page: Page, events: number, upstream: Upstream, start: () => Promise<void>) {
  // BENCH_TRACE=file also writes each trace, with the timeline's details (which slow it down).
  const detailed = process.env.BENCH_TRACE ? ['devtools.timeline'] : [];
  await browser.startTracing(page, { categories: [...TRACE_CATEGORIES, ...detailed] });
  const syncedAt = (await page.evaluate(IN_PAGE_SYNC)) as number;
  const sent = upstream.expect(events);
  await start();
  const stream = await sent;
  // Looked for once per frame from now on: after the last byte, so it costs the stream nothing.
  const shownAt = (await page.evaluate(IN_PAGE_WAIT_FOR_END)) as number;
  const trace = await browser.stopTracing();
  if (process.env.BENCH_TRACE)
    fs.writeFileSync(
      `${process.env.BENCH_TRACE}.${page.url().includes('floor') ? 'floor' : 'app'}.${events}.json`,
      trace,
    );
  return { tasks: mainThreadTasks(trace, syncedAt), stream, shownAt } satisfies Measured;
}

/** Events per slice of a stretch of the stream: half a second, one write interval of the app. */
const SLICE_EVENTS = 50;

/**
 * Busy milliseconds per event over the events [from, to) of the stream: the median over its
 * slices of SLICE_EVENTS events, so that one collection of the garbage or a task of another
 * page's process does not decide the figure, while a cost that grows with the reply moves
 * every slice.
 */
function perEvent({ tasks, stream }: Measured, from: number, to: number): number {
  const at = stream.sentAt;
  const first = Math.floor(at.length * from);
  const last = Math.min(at.length - 1, Math.floor(at.length * to));
  const slices: number[] = [];
  for (let start = first; start < last; start += SLICE_EVENTS) {
    const end = Math.min(last, start + SLICE_EVENTS);
    slices.push(tasks.busy(at[start], at[end]) / (end - start));
  }
  slices.sort((a, b) => a - b);
  const middle = slices.length >> 1;
  return slices.length % 2 === 1 ? slices[middle] : (slices[middle - 1] + slices[middle]) / 2;
}

function busyShare({ tasks, stream }: Measured): number {
  const at = stream.sentAt;
  return tasks.busy(at[0], at[at.length - 1]) / (at[at.length - 1] - at[0]);
}

function figures(events: number, app: Measured, floor: Measured): BenchResult[] {
  const name = `chatScreen.stream${events}`;
  const at = app.stream.sentAt;
  const early = perEvent(app, 0.1, 0.3);
  const late = perEvent(app, 0.8, 1);
  const share = busyShare(app);
  const floorShare = busyShare(floor);
  const longest = app.tasks.longest(at[0], at[at.length - 1]);
  const latency = Math.max(0, app.shownAt - at[at.length - 1]);
  console.log(
    `${name}: main thread ${(share * 100).toFixed(1)} % busy (floor page ${(floorShare * 100).toFixed(1)} %); ` +
      `${early.toFixed(2)} ms per event early, ${late.toFixed(2)} ms late (floor ${perEvent(floor, 0.1, 0.3).toFixed(2)} and ${perEvent(floor, 0.8, 1).toFixed(2)})`,
  );
  return [
    {
      name: `${name}.busyShareVsFloor`,
      ours: share * 100,
      baseline: floorShare * 100,
      ratio: share / floorShare,
      limit: 1.3,
    },
    { name: `${name}.lateVsEarlyPerEvent`, ours: late, baseline: early, ratio: late / early, limit: 1.2 },
    { name: `${name}.longestTask`, ours: longest, baseline: 100, ratio: longest / 100, limit: 1 },
    { name: `${name}.finalTextAfterLastByte`, ours: latency, baseline: 250, ratio: latency / 250, limit: 1 },
  ];
}

async function streamingReplies(): Promise<BenchResult[]> {
  ensureWebBuild();
  const upstream = await startUpstream();
  const server = await startAppServer(upstream.url);
  const app = await openApp({ server });
  const { page, browser } = app;
  const results: BenchResult[] = [];
  try {
    await page.getByText('Skip', { exact: true }).click({ timeout: 60_000 });
    await page.getByText('Continue as a guest', { exact: true }).click();
    for (const [index, events] of LENGTHS.entries()) {
      const bot = BOTS[index % BOTS.length];
      await page.getByRole('button', { name: bot, exact: true }).filter({ visible: true }).first().click();
      await page.getByRole('link', { name: /▷/ }).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
      await page.getByLabel('Message', { exact: true }).filter({ visible: true }).fill('Please write a long answer');
      // BENCH_PROFILE=file also writes a CPU profile of the page (which slows it down).
      const profiler = process.env.BENCH_PROFILE ? await app.context.newCDPSession(page) : null;
      await profiler?.send('Profiler.enable');
      await profiler?.send('Profiler.start');
      const send = page.getByRole('button', { name: 'Send', exact: true }).filter({ visible: true });
      const box = await send.boundingBox();
      if (!box) throw new Error('The Send button has no place on the page');
      // Where the click lands, at the middle of the button as Playwright clicks.
      const clickAt = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const ours = await traced(browser, page, events, upstream, () => send.click());
      if (profiler) {
        const { profile } = await profiler.send('Profiler.stop');
        fs.writeFileSync(`${process.env.BENCH_PROFILE}.${events}.cpuprofile`, JSON.stringify(profile));
        await profiler.detach();
      }
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();

      const floorPage = await app.context.newPage();
      try {
        await floorPage.goto(`${upstream.origin}/floor`);
        const floor = await traced(browser, floorPage, events, upstream, () =>
          floorPage.mouse.click(clickAt.x, clickAt.y),
        );
        results.push(...figures(events, ours, floor));
      } finally {
        await floorPage.close();
      }
    }
    return results;
  } finally {
    await app.close();
    await server.close();
    await upstream.close();
  }
}

export async function run(): Promise<BenchResult[]> {
  return streamingReplies();
}
