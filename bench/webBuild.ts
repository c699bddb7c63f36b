// The browser benchmarks run against the web build that the end-to-end tests use; it is made
// once (BENCH_REBUILD_WEB=1 makes it again, E2E_WEB_ROOT points at another one).
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { WEB_ROOT } from '../e2e/harness';

export function ensureWebBuild(): void {
  if (process.env.E2E_WEB_ROOT) return;
  if (fs.existsSync(path.join(WEB_ROOT, 'index.html')) && process.env.BENCH_REBUILD_WEB !== '1') return;
  const result = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build failed');
}
