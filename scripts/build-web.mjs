// Builds the web app into dist/ with Expo's exporter (no network access is needed) and writes
// the early start script into its index.html. The dependency mends run first, so a
// node_modules copied from elsewhere builds the same app.
import { spawnSync } from 'node:child_process';

const mended = spawnSync(process.execPath, ['scripts/patch-dependencies.mjs'], { stdio: 'inherit' });
if (mended.status !== 0) process.exit(mended.status ?? 1);

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);
// The early start script goes into the built index.html, with the worker bundle's address.
const inlined = spawnSync('npx', ['tsx', 'scripts/inline-early-start.ts', 'dist'], { stdio: 'inherit' });
process.exit(inlined.status ?? 1);
