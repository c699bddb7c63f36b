// Runs after `npm install`: mends a fault in a dependency that the app cannot work around.
//
// expo-sqlite's web worker writes the length of each synchronous result into its shared
// buffer through a Uint8Array, which keeps only the lowest byte: every result longer than
// 255 bytes reaches the page cut short and fails to parse. The length must be written as
// the 32-bit value the page reads back.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(root, 'node_modules', 'expo-sqlite', 'web', 'WorkerChannel.ts');
const broken = 'resultArray.set(new Uint32Array([length]), 0);';
const mended = 'new Uint32Array(resultBuffer, 0, 1)[0] = length;';

if (!fs.existsSync(file)) {
  console.log('patch-dependencies: expo-sqlite is not installed; nothing to mend');
  process.exit(0);
}
const source = fs.readFileSync(file, 'utf8');
if (source.includes(mended)) process.exit(0);
if (!source.includes(broken)) {
  console.error(`patch-dependencies: ${file} has changed; check whether its result length fault is fixed`);
  process.exit(1);
}
fs.writeFileSync(file, source.replace(broken, mended));
console.log("patch-dependencies: mended the result length of expo-sqlite's web worker");
