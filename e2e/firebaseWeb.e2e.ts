// The browser's analytics sink over the real Firebase JS SDK in Chromium: events reach the
// SDK's data layer under their own names with their own parameters. Nothing leaves the
// machine: the page and Firebase's two set-up answers are served by the test itself, and
// every other request is refused.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page, Route } from 'playwright-core';
import { launchChromium } from './browser';
import { WEB_ROOT } from './harness';

/**
 * Nothing has to listen at this address, because `serve` answers every request for the origin
 * before it reaches the network.
 */
const ORIGIN = 'http://127.0.0.1:9';
/**
 * Used on both sides: the sink is started with these values and `serve` returns the same ids as
 * Firebase's configuration, so the SDK gets matching ones. The measurement id comes back as
 * `send_to` in the logged events.
 */
const OPTIONS = {
  apiKey: 'test-api-key',
  appId: '1:1234567890:web:0000',
  projectId: 'vaskel-test',
  measurementId: 'G-TEST0000',
};

// One bundle of the sink and the reporter, as the web build would load them.
async function bundle(): Promise<string> {
  const src = path.resolve(__dirname, '..', 'src');
  // The entry exists only as text, and `write: false` keeps the result in memory. As an iife with
  // a global name, its exports become `window.vaskel`, which the test reads inside the page.
  const result = await build({
    stdin: {
      contents: [
        `export { createFirebaseWebAnalyticsSink } from ${JSON.stringify(path.join(src, 'platform/web/firebaseAnalytics'))};`,
        `export { FireLog, FireEvent } from ${JSON.stringify(path.join(src, 'common/FireLog'))};`,
        `export { setDebugLogSink } from ${JSON.stringify(path.join(src, 'common/DebugLog'))};`,
      ].join('\n'),
      resolveDir: src,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'vaskel',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/**
 * Requests are matched from the page's own origin to Firebase's two hosts, and whatever is left
 * falls through to the abort at the end.
 */
async function serve(route: Route, script: string): Promise<void> {
  const url = new URL(route.request().url());
  const json = (body: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  if (url.origin === ORIGIN) {
    // Any other path on this origin gets the HTML, whose script tag then asks for the bundle.
    if (url.pathname === '/app.js') return route.fulfill({ status: 200, contentType: 'text/javascript', body: script });
    return route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><script src="/app.js"></script>',
    });
  }
  if (url.host === 'firebase.googleapis.com' && url.pathname.endsWith('/webConfig')) {
    return json({ appId: OPTIONS.appId, measurementId: OPTIONS.measurementId, projectId: OPTIONS.projectId });
  }
  if (url.host === 'firebaseinstallations.googleapis.com') {
    return json({
      name: `projects/${OPTIONS.projectId}/installations/fid`,
      fid: 'cAbCdEfGhIjKlMnOpQrStU',
      refreshToken: 'test-refresh',
      authToken: { token: 'test-auth', expiresIn: '604800s' },
    });
  }
  // This also stops Google's tag script from loading, so nothing consumes the data layer and its
  // entries stay there to be read.
  return route.abort();
}

describe('Firebase analytics in the browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const script = await bundle();
    browser = await launchChromium();
    const context = await browser.newContext();
    // The route is set on the context before a page exists, so even the first navigation goes
    // through `serve`.
    await context.route('**/*', (route) => serve(route, script));
    page = await context.newPage();
    await page.goto(`${ORIGIN}/`);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is supported, and hands every event to the SDK unchanged', async () => {
    // The parameters cover a string, a number, an empty object, spaces and Chinese text, any of
    // which could be altered on the way.
    const events: [string, Record<string, string | number>][] = [
      ['Chat_input_sent', { from: 'chatPage' }],
      ['Guide_step_to', { step: 2 }],
      ['Guige_guest', {}],
      ['Sign_out', { from: 'authorizationError 401 token expired' }],
      ['DiscoverBots_bot_chosed', { robot: 'b7 写作助手' }],
    ];
    // The function is serialised and run in the page, so it can't see this file's variables;
    // `options` and `events` have to be passed as its argument.
    const result = await page.evaluate(
      async ({ options, events }) => {
        type Bundle = {
          createFirebaseWebAnalyticsSink(o: unknown): { start(): Promise<void>; isSupported(): Promise<boolean> };
          FireLog: { setSink(s: unknown): void; logEvent(e: string, p: unknown): Promise<void> };
          setDebugLogSink(sink: (line: string) => void): void;
        };
        const app = (window as unknown as { vaskel: Bundle }).vaskel;
        const lines: string[] = [];
        app.setDebugLogSink((line) => lines.push(line));
        const sink = app.createFirebaseWebAnalyticsSink(options);
        await sink.start();
        app.FireLog.setSink(sink);
        // Each call is awaited, which keeps the data layer in the order of `events`, as the
        // comparison requires.
        for (const [name, params] of events) await app.FireLog.logEvent(name, params);
        // The SDK queues each gtag call in its data layer; wait until the last event is there.
        const layer = (window as unknown as { dataLayer: IArguments[] }).dataLayer;
        // Gives up after 100 rounds of 50 ms, about 5 seconds; a missing event then shows up as a
        // difference in the lists below rather than as a hang.
        for (let i = 0; i < 100 && !layer.some((entry) => entry[1] === events.at(-1)?.[0]); i++) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // Each entry holds the arguments of one gtag call: the command, the event name and the
        // parameters. The filter drops the set-up commands, such as 'config'.
        return {
          lines,
          logged: layer.filter((entry) => entry[0] === 'event').map((entry) => [entry[1], entry[2]]),
        };
      },
      { options: OPTIONS, events },
    );
    expect(result.lines).toEqual(events.map(() => 'true'));
    // The SDK adds only the routing key of the measurement it sends to.
    expect(result.logged).toEqual(
      events.map(([name, params]) => [name, { ...params, send_to: OPTIONS.measurementId }]),
    );
  });
});

describe('the web build', () => {
  it('loads the Firebase SDK in a chunk of its own, never with the first page', () => {
    const html = fs.readFileSync(path.join(WEB_ROOT, 'index.html'), 'utf8');
    const firstLoad = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
    // The folder comes from the last script the page loads. A leading slash in `src` does no harm,
    // since `path.join` keeps the result under WEB_ROOT.
    const js = path.join(WEB_ROOT, path.dirname(firstLoad[firstLoad.length - 1]));
    const sdkChunks = fs
      .readdirSync(js)
      .filter((name) => fs.readFileSync(path.join(js, name), 'utf8').includes('"@firebase/app"'));
    // Exactly one file may contain the SDK's package name, and it must be the separate chunk; a
    // second copy in another bundle fails here too.
    expect(sdkChunks).toEqual([expect.stringMatching(/^firebaseSdk-/)]);
    for (const src of firstLoad) expect(fs.readFileSync(path.join(WEB_ROOT, src), 'utf8')).not.toMatch(/@firebase\//);
  });
});
