// Builds the web app once before the browser tests, and finds (or unpacks) their Chromium
// here, so parallel test files never unpack it at the same time.
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';
import { chromiumBinary } from './browser';

export default function globalSetup(): void {
  chromiumBinary();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const root = path.resolve(__dirname, '..');
  const result = spawnSync(process.execPath, ['scripts/build-web.mjs'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The web build failed');
}
