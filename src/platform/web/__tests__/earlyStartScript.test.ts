import * as vm from 'node:vm';
import { DEVICE_ID_ENTRY } from '../../../App/deviceIdEntry';
import { EARLY_DATABASE } from '../databaseSetup';
import { earlyStartScript } from '../earlyStartScript';
import { SECURE_PREFIX } from '../stores';

interface Page {
  workers: { url: string; name: string | undefined; posted: { type: string; id: number }[] }[];
  preloads: { rel: string; as: string; href: string }[];
  globals: Record<string, unknown>;
}

/** Runs the script as the page's first one, in a page whose storage holds `stored`. */
function runInPage(stored: Record<string, string>, preloads: string[]): Page {
  const page: Page = { workers: [], preloads: [], globals: {} };
  const storage = (entries: Record<string, string>) => ({ getItem: (key: string) => entries[key] ?? null });
  class FakeWorker {
    posted: { type: string; id: number }[] = [];
    readonly name: string | undefined;
    constructor(
      readonly url: string,
      options?: { name?: string },
    ) {
      this.name = options?.name;
      page.workers.push(this);
    }
    postMessage(message: { type: string; id: number }) {
      this.posted.push(message);
    }
    addEventListener() {}
    removeEventListener() {}
  }
  const self = Object.assign(page.globals, {
    crossOriginIsolated: true,
    Worker: FakeWorker,
    sessionStorage: storage({}),
    localStorage: storage(stored),
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: Page['preloads'][number]) => page.preloads.push(link) },
    },
  });
  vm.runInNewContext(earlyStartScript('/worker.js', preloads), { ...self, self, Promise });
  return page;
}

describe('the early start script of the page', () => {
  const chunks = ['/_expo/static/js/web/__common-1.js', '/_expo/static/js/web/AppStart-2.js'];

  it('on a returning start opens the database in the worker and has the browser fetch start-up’s chunks', () => {
    const page = runInPage({ [SECURE_PREFIX + DEVICE_ID_ENTRY]: 'device' }, chunks);
    expect(page.workers.map((worker) => worker.url)).toEqual(['/worker.js']);
    // In the worker's name, which it reads as soon as it runs, rather than posted to it.
    const early = JSON.parse(page.workers[0].name ?? 'null') as { early: { type: string; id: number }[] };
    expect(early.early.map((message) => [message.type, message.id])).toEqual([
      ['open', -1],
      ['exec', -2],
      ['exec', -3],
    ]);
    expect(page.workers[0].posted).toEqual([]);
    expect(page.preloads).toEqual(chunks.map((href) => ({ rel: 'preload', as: 'script', href })));
    expect(page.globals[EARLY_DATABASE]).toMatchObject({ path: './Natterly' });
  });

  it('on a first start leaves everything to the app, which shows the guide first', () => {
    const page = runInPage({}, chunks);
    expect(page.workers).toEqual([]);
    expect(page.preloads).toEqual([]);
    expect(page.globals[EARLY_DATABASE]).toBeUndefined();
  });
});
