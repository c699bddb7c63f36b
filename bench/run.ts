// Runs every bench/*.bench.ts in name order and prints each figure on its own line. Exits 1
// only when a benchmark itself fails; a figure over its limit is reported, not fatal.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatResult, type BenchResult } from './harness';

interface BenchModule {
  run?: () => Promise<BenchResult[]>;
}

async function main(): Promise<number> {
  const files = fs
    .readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    // BENCH=chatScreen,datastore runs only the files whose names start with those words.
    .filter((name) => !process.env.BENCH || process.env.BENCH.split(',').some((word: string) => name.startsWith(word)))
    .sort();
  if (files.length === 0) {
    console.error('No bench/*.bench.ts files found');
    return 1;
  }
  const over: string[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(path.join(__dirname, file)).href)) as BenchModule;
    if (typeof module.run !== 'function') {
      console.error(`${file} does not export a run function`);
      return 1;
    }
    const results = await module.run();
    for (const result of results) {
      console.log(formatResult(result));
      if (!(result.ratio <= result.limit)) over.push(result.name);
    }
  }
  if (over.length > 0) console.log(`over the limit: ${over.join(', ')}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
