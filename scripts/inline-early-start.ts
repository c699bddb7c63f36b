// After `expo export`: writes the early start script (src/platform/web/earlyStartScript.ts)
// into the web build's index.html, ahead of the bundles, with the database worker bundle's
// hashed address. And it takes the exporter's shared chunk (the modules that several lazily
// loaded chunks have in common: most of the app) off the page's first scripts; the chunk loader
// fetches it with the first chunk that needs it (src/platform/lazyChunks.web.ts), so the first
// frame waits only for what it draws. On a returning start the early script has the browser
// fetch start-up's chunks and the shared one meanwhile. Usage: tsx scripts/inline-early-start.ts <web build folder>
import * as fs from 'node:fs';
import * as path from 'node:path';
import { earlyStartScript } from '../src/platform/web/earlyStartScript';
import { SHARED_CHUNK_GLOBAL, START_CHUNK_NAMES } from '../src/platform/web/sharedChunk';

const MARK = 'data-early-start';

export function inlineEarlyStart(webRoot: string): void {
  const jsDir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const workers = fs.readdirSync(jsDir).filter((name) => /^worker-[0-9a-f]+\.js$/.test(name));
  if (workers.length !== 1) throw new Error(`Expected one database worker bundle in ${jsDir}, found ${workers.length}`);
  const workerUrl = `/_expo/static/js/web/${workers[0]}`;
  const commons = fs.readdirSync(jsDir).filter((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  if (commons.length > 1) throw new Error(`Expected at most one shared chunk in ${jsDir}, found ${commons.length}`);
  const startChunks = START_CHUNK_NAMES.map((name) => {
    const found = fs.readdirSync(jsDir).filter((file) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file));
    if (found.length !== 1) throw new Error(`Expected one ${name} chunk in ${jsDir}, found ${found.length}`);
    return `/_expo/static/js/web/${found[0]}`;
  });
  const file = path.join(webRoot, 'index.html');
  const html = fs
    .readFileSync(file, 'utf8')
    .replace(new RegExp(`<script ${MARK}>[\\s\\S]*?</script>`), '')
    .replace(/<script src="[^"]*\/__common-[0-9a-f]+\.js"[^>]*><\/script>/, '');
  const first = html.indexOf('<script');
  if (first < 0) throw new Error(`${file} has no script to put the early start before`);
  const commonUrl = commons.length === 1 ? `/_expo/static/js/web/${commons[0]}` : null;
  const common = commonUrl ? `self.${SHARED_CHUNK_GLOBAL}=${JSON.stringify(commonUrl)};` : '';
  const preloads = commonUrl ? [commonUrl, ...startChunks] : startChunks;
  const tag = `<script ${MARK}>${common}${earlyStartScript(workerUrl, preloads)}</script>`;
  fs.writeFileSync(file, html.slice(0, first) + tag + html.slice(first));
}

if (require.main === module) {
  const webRoot = process.argv[2];
  if (!webRoot) throw new Error('Usage: tsx scripts/inline-early-start.ts <web build folder>');
  inlineEarlyStart(path.resolve(webRoot));
}
