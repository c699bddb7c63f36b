// Load for the backend benchmarks: device logins, and completions fired at a server the way
// the app posts them, each timed to its first body byte and to its end. The client is one
// process driving hundreds of streams at once, so it keeps its own work small: a body is
// decoded only as far as the checks read it, and no reply text outlives its request.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export interface Timed {
  /** Milliseconds from sending to the first byte of the event stream. */
  firstByte: number;
  total: number;
  bytes: number;
}

interface Target {
  agent: http.Agent;
  host: string;
  port: string;
}

const agents = new Map<string, Target>();

function targetOf(base: string): Target {
  let target = agents.get(base);
  if (!target) {
    const url = new URL(base);
    target = { agent: new http.Agent({ keepAlive: true, maxSockets: 1000 }), host: url.hostname, port: url.port };
    agents.set(base, target);
  }
  return target;
}

export function closeAgents(): void {
  for (const { agent } of agents.values()) agent.destroy();
  agents.clear();
}

/** `text` is the body's first `decode` bytes (all of it by default). */
function request(
  base: string,
  path: string,
  body: unknown,
  token?: string,
  decode = Infinity,
): Promise<{ status: number; text: string } & Timed> {
  const { agent, host, port } = targetOf(base);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let firstByte = -1;
    let bytes = 0;
    let kept = 0;
    const chunks: Buffer[] = [];
    const req = http.request(
      {
        host,
        port,
        method: 'POST',
        path,
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          ...(token ? { Authorization: token } : {}),
        },
      },
      (res) => {
        res.on('data', (chunk: Buffer) => {
          if (firstByte < 0) firstByte = performance.now() - started;
          bytes += chunk.length;
          if (kept >= decode) return;
          chunks.push(chunk);
          kept += chunk.length;
        });
        res.on('end', () => {
          const head = chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            text: head.toString('utf8', 0, Math.min(head.length, decode)),
            firstByte,
            total: performance.now() - started,
            bytes,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export async function deviceLogin(base: string, deviceId: string): Promise<string> {
  const answer = await request(base, '/api/v1/user/login/device_id', {
    app_name: 'Natterly_Android',
    app_version: '1.2.0',
    device_id: deviceId,
  });
  const parsed = JSON.parse(answer.text) as { code: number; data: { token: { token: string } } };
  if (parsed.code !== 0) throw new Error(`Device login failed: ${answer.text}`);
  return parsed.data.token.token;
}

export function completionBody(prompt: string, cid: string | null) {
  return {
    prompt,
    stream: true,
    system: 'You are a cheerful travel guide.',
    tz_name: 'Europe/Berlin',
    app_name: 'Natterly_Android',
    cid,
    eid: null,
    type: 'chat',
    app_version: '1.2.0',
    model: 'gpt3.5',
  };
}

/** The start of a completion's body that its checks read: the first event names the cid. */
const COMPLETION_HEAD = 1024;

/** One completion; throws unless the stream began with a code 0 event. */
export async function completion(base: string, token: string, prompt: string, cid: string | null = null) {
  const answer = await request(base, '/api/v1/completion/text', completionBody(prompt, cid), token, COMPLETION_HEAD);
  if (!answer.text.startsWith('data:{"code":0')) throw new Error(`Completion failed: ${answer.text.slice(0, 300)}`);
  const cidMatch = /"cid":"([^"]+)"/.exec(answer.text);
  const { firstByte, total, bytes } = answer;
  return { firstByte, total, bytes, cid: cidMatch ? cidMatch[1] : null };
}

/** Runs `count` jobs, at most `concurrency` at once. */
export async function pool<T>(count: number, concurrency: number, job: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  async function worker() {
    while (next < count) {
      const i = next++;
      results[i] = await job(i);
    }
  }
  await Promise.all(Array.from({ length: Math.min(concurrency, count) }, worker));
  return results;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Resident memory of a process, in MB. */
export function residentMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

export interface BenchServer {
  base: string;
  stop(): Promise<void>;
}

/** Starts `bench/<script>` in its own process; it prints {"port": N} once it listens. */
export function spawnBenchServer(script: string, env: Record<string, string>): Promise<BenchServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, script)], {
    cwd: path.resolve(__dirname, '..'),
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.stdout.once('data', (chunk: Buffer) => {
      const { port } = JSON.parse(chunk.toString()) as { port: number };
      resolve({
        base: `http://127.0.0.1:${port}`,
        stop: () => {
          child.kill('SIGTERM');
          return exited;
        },
      });
    });
    child.once('error', reject);
    void exited.then(() => reject(new Error(`bench/${script} exited before it listened`)));
  });
}
