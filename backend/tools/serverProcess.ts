// The backend as its own process, started as `npm run serve` starts it, for tests and
// benchmarks that need several instances or a real signal. Its JSON log is collected.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ServerProcess {
  base: string;
  port: number;
  pid: number;
  /** Parsed log lines, in order (only up to the line that says it listens, without `keepLog`). */
  log: Record<string, unknown>[];
  /** Sends SIGTERM and waits for the exit code. */
  stop(): Promise<number | null>;
  exited: Promise<number | null>;
}

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * How `npm run serve` starts Node, and so how tests and benchmarks start it too. A heap limit
 * below 2 GB makes V8 grow the heap by at most about 1.8 times what a full collection left
 * alive, instead of 4 times on a machine with 8 GB or more: the garbage of streaming answers
 * then waits in a heap of about 60 MB, not 120 MB. 1.5 GB is still fifty times what the
 * server holds under load, and what Node's documentation suggests for a machine of 2 GB.
 */
export const SERVER_NODE_ARGS = ['--max-old-space-size=1536', '--import', 'tsx', 'backend/main.ts'];
const START_LIMIT_MS = 30_000;

/**
 * `keepLog: false` stops reading the log once the server listens (a benchmark, whose client
 * must not spend its time parsing the server's lines); the lines are still written and drained.
 */
export function spawnServer(env: Record<string, string>, { keepLog = true } = {}): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, SERVER_NODE_ARGS, {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      ...env,
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: Record<string, unknown>[] = [];
  let stderr = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start: ${stderr}`));
    }, START_LIMIT_MS);
    let pending = '';
    let listening = false;
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-4000);
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      if (listening && !keepLog) return;
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        let entry: Record<string, unknown>;
        try {
          entry = JSON.parse(line) as Record<string, unknown>;
        } catch {
          continue;
        }
        log.push(entry);
        if (typeof entry.port === 'number' && typeof entry.listening === 'string') {
          listening = true;
          clearTimeout(limit);
          resolve({
            base: entry.listening.replace(/\/$/, ''),
            port: entry.port,
            pid: child.pid ?? 0,
            log,
            exited,
            stop: () => {
              if (child.exitCode === null) child.kill('SIGTERM');
              return exited;
            },
          });
        }
      }
    });
    void exited.then((code) => {
      clearTimeout(limit);
      reject(new Error(`The server exited with ${code} before it started: ${stderr}`));
    });
  });
}
