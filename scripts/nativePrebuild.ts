// Runs `expo prebuild` for one platform in a throwaway copy of the project, offline, so the
// native configuration (config plugins, permissions, Firebase files) can be checked without
// leaving android/ or ios/ in the repository.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** What prebuild reads: the app config, the package lists, the pictures and our own modules. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'firebase.json',
  'tsconfig.json',
  'index.ts',
];
const PROJECT_FOLDERS = ['assets', 'modules'];

export interface PrebuildRun {
  /** The throwaway project; its android/ or ios/ folder is the output. */
  dir: string;
  output: string;
  /** Config warnings ("» android: …") and anything else printed as a warning. */
  warnings: string[];
  remove(): void;
}

export function prebuild(platform: 'android' | 'ios', env: Record<string, string> = {}): PrebuildRun {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vaskel-prebuild-${platform}-`));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    for (const file of PROJECT_FILES) {
      if (fs.existsSync(path.join(ROOT, file))) fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
    }
    for (const folder of PROJECT_FOLDERS)
      fs.cpSync(path.join(ROOT, folder), path.join(dir, folder), { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
    const result = spawnSync(process.execPath, [cli, 'prebuild', '--platform', platform, '--no-install'], {
      cwd: dir,
      encoding: 'utf8',
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', NO_COLOR: '1' },
      timeout: 120_000,
    });
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    if (result.status !== 0) throw new Error(`expo prebuild --platform ${platform} failed:\n${output}`);
    const warnings = output.split('\n').filter((line) => /^\s*»|\bwarn(ing)?\b/i.test(line));
    return { dir, output, warnings, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** The `<uses-permission>` entries of a manifest: those asked for, and those removed from the merge. */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const match of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(match[0]) ? removed : asked).push(name);
  }
  return { asked: asked.sort(), removed: removed.sort() };
}
