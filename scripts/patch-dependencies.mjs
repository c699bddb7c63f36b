// Runs after `npm install`: mends faults in a dependency that the app cannot work around.
//
// expo-sqlite's web worker channel (the synchronous API the whole data layer stands on):
// 1. The worker writes the length of each synchronous result into the shared buffer through
//    a Uint8Array, which keeps only the lowest byte: every result longer than 255 bytes
//    reached the page cut short and failed to parse. The length must be written as the
//    32-bit value the page reads back.
// 2. Where Atomics.pause exists, the page gives up on a synchronous call after a million
//    pauses, a few milliseconds: a worker busy with a file write is reported as
//    "Sync operation timeout" although the statement still runs. The page waits up to 30 s.
// 3. A synchronous call's error crosses as JSON, and an Error has no enumerable fields: the
//    page saw "[object Object]" for every failure (a damaged file, a full disk). Its message
//    crosses instead.
//
// expo-sqlite's web module and worker:
// 4. The module starts its worker on the first call. The page starts that worker earlier
//    itself (dist/index.html, before any bundle runs, so the engine loads and the file opens
//    while the app downloads); the module takes that worker instead of starting another.
// 5. The worker handles each message in an async function without waiting for the one before:
//    a call sent before the previous one is answered (the early script's open, then its
//    setup, sent at once so that neither waits for the page's busy main thread) could run
//    before the file is open. It handles them one after another, in the order sent.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const web = path.join(root, 'node_modules', 'expo-sqlite', 'web');

const channelMends = [
  {
    broken: 'resultArray.set(new Uint32Array([length]), 0);',
    mended: 'new Uint32Array(resultBuffer, 0, 1)[0] = length;',
  },
  {
    broken: '  let i = 0;\n  // @ts-expect-error: Remove this when TypeScript supports Atomics.pause',
    mended:
      '  let i = 0;\n  const waitStarted = Date.now();\n  // @ts-expect-error: Remove this when TypeScript supports Atomics.pause',
  },
  {
    broken: '      if (i > 1_000_000) {',
    mended: '      if ((i & 0xffff) === 0 && Date.now() - waitStarted > 30_000) {',
  },
  {
    broken: 'const resultJson = error != null ? serialize({ error }) : serialize({ result });',
    mended:
      'const resultJson =\n      error != null\n        ? serialize({ error: error instanceof Error ? error.message : String(error) })\n        : serialize({ result });',
  },
];

const moduleMends = [
  {
    broken: "    worker = new Worker(new URL('./worker', window.location.href));",
    mended:
      "    worker =\n      (globalThis as { __expoSqliteWorker?: Worker }).__expoSqliteWorker ??\n      new Worker(new URL('./worker', window.location.href));",
  },
];

const workerMends = [
  {
    broken: 'self.onmessage = async (event: MessageEvent<SQLiteWorkerMessage>) => {',
    mended: [
      'let handling: Promise<void> = Promise.resolve();',
      'self.onmessage = (event: MessageEvent<SQLiteWorkerMessage>) => {',
      '  // A failure to answer one message must not stop the ones after it.',
      '  handling = handling.then(() => handleMessage(event)).catch((error) => console.error(error));',
      '};',
      'async function handleMessage(event: MessageEvent<SQLiteWorkerMessage>) {',
    ].join('\n'),
  },
];

const targets = [
  { file: path.join(web, 'WorkerChannel.ts'), what: 'web worker channel', mends: channelMends },
  { file: path.join(web, 'SQLiteModule.ts'), what: 'web module', mends: moduleMends },
  { file: path.join(web, 'worker.ts'), what: 'web worker', mends: workerMends },
];

if (!fs.existsSync(web)) {
  console.log('patch-dependencies: expo-sqlite is not installed; nothing to mend');
  process.exit(0);
}
for (const { file, what, mends } of targets) {
  let source = fs.readFileSync(file, 'utf8');
  let changed = false;
  for (const { broken, mended } of mends) {
    if (source.includes(mended)) continue;
    if (!source.includes(broken)) {
      console.error(`patch-dependencies: ${file} has changed; check whether its faults are fixed`);
      process.exit(1);
    }
    source = source.replace(broken, mended);
    changed = true;
  }
  if (changed) {
    fs.writeFileSync(file, source);
    console.log(`patch-dependencies: mended expo-sqlite's ${what}`);
  }
}
