// A machine without Debian's Chromium still runs the browser tests: the lookup falls back to
// the Chromium inside the @sparticuz/chromium package, and that browser runs here.
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** A PATH with only the tools the lookup uses, and no Chromium. */
function pathWithoutChromium(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-no-chromium-'));
  for (const tool of ['which', 'ldd']) {
    const found = execFileSync('which', [tool], { encoding: 'utf8' }).trim();
    fs.symlinkSync(found, path.join(dir, tool));
  }
  return dir;
}

// Run in a process of its own, where the lookup sees only that PATH.
const SCRIPT = `
import { chromiumBinary, launchChromium } from './e2e/browser';
(async () => {
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.setContent('<p>packaged</p>');
  const text = await page.textContent('p');
  await browser.close();
  console.log(JSON.stringify({ executablePath: chromiumBinary().executablePath, text }));
})();
`;

describe('the browser lookup without a system Chromium', () => {
  it('finds the packaged Chromium, which opens a page', () => {
    const bin = pathWithoutChromium();
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin, CHROMIUM_PATH: '' };
      const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
      const output = execFileSync(process.execPath, [tsx, '-e', SCRIPT], { cwd: ROOT, env, encoding: 'utf8' });
      const result = JSON.parse(output.trim().split('\n').at(-1)!);
      expect(result.executablePath).not.toMatch(/^\/usr\/bin\//);
      expect(result.text).toBe('packaged');
    } finally {
      fs.rmSync(bin, { recursive: true, force: true });
    }
  });
});
