// The bots list with 1,000 bots against the same list with 50: opening it and scrolling to
// the "Z" group. The screen is rendered by the React Native test renderer in Node against real
// store files (there is no way to seed 1,000 bots into the browser build without a backdoor),
// so this runs botsList.measure.ts in jest's React Native preset and reads its figures back.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { BenchResult } from './harness';

const root = path.resolve(__dirname, '..');

export async function run(): Promise<BenchResult[]> {
  const out = path.join(__dirname, '.work', 'botsList.json');
  fs.rmSync(out, { force: true });
  const config = {
    rootDir: root,
    preset: 'jest-expo/ios',
    testMatch: ['<rootDir>/bench/botsList.measure.ts'],
    transformIgnorePatterns: [
      '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|expo-.*|@expo(nent)?/.*|react-navigation|@react-navigation/.*|react-native-.*|uuid|pinyin-pro|@pinyin-pro/.*|gpt-tokenizer|marked)/)',
    ],
  };
  const jest = path.join(root, 'node_modules', 'jest', 'bin', 'jest.js');
  const child = spawnSync(process.execPath, [jest, '--config', JSON.stringify(config), '--runInBand', '--silent'], {
    cwd: root,
    env: { ...process.env, BOTS_LIST_BENCH_OUT: out },
    encoding: 'utf8',
  });
  if (child.status !== 0 || !fs.existsSync(out)) {
    throw new Error(`The bots list measurement failed:\n${child.stdout}\n${child.stderr}`);
  }
  return JSON.parse(fs.readFileSync(out, 'utf8')) as BenchResult[];
}
