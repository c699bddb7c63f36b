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
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(root, 'node_modules', 'expo-sqlite', 'web', 'WorkerChannel.ts');

const mends = [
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

if (!fs.existsSync(file)) {
  console.log('patch-dependencies: expo-sqlite is not installed; nothing to mend');
  process.exit(0);
}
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
  console.log("patch-dependencies: mended expo-sqlite's web worker channel");
}
