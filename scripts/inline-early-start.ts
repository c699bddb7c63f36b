// After `expo export`: writes the early start script (src/platform/web/earlyStartScript.ts)
// into the web build's index.html, ahead of the bundles, with the database worker bundle's
// hashed address. Usage: tsx scripts/inline-early-start.ts <web build folder>
import * as fs from 'node:fs';
import * as path from 'node:path';
import { earlyStartScript } from '../src/platform/web/earlyStartScript';

const MARK = 'data-early-start';

export function inlineEarlyStart(webRoot: string): void {
  const jsDir = path.join(webRoot, '_expo', 'static', 'js', 'web');
  const workers = fs.readdirSync(jsDir).filter((name) => /^worker-[0-9a-f]+\.js$/.test(name));
  if (workers.length !== 1) throw new Error(`Expected one database worker bundle in ${jsDir}, found ${workers.length}`);
  const workerUrl = `/_expo/static/js/web/${workers[0]}`;
  const file = path.join(webRoot, 'index.html');
  const html = fs.readFileSync(file, 'utf8').replace(new RegExp(`<script ${MARK}>[\\s\\S]*?</script>`), '');
  const first = html.indexOf('<script');
  if (first < 0) throw new Error(`${file} has no script to put the early start before`);
  const tag = `<script ${MARK}>${earlyStartScript(workerUrl)}</script>`;
  fs.writeFileSync(file, html.slice(0, first) + tag + html.slice(first));
}

if (require.main === module) {
  const webRoot = process.argv[2];
  if (!webRoot) throw new Error('Usage: tsx scripts/inline-early-start.ts <web build folder>');
  inlineEarlyStart(path.resolve(webRoot));
}
