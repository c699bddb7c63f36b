// A throwaway PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder (as
// the "postgres" user when run as root, which initdb refuses to be), a free loopback port,
// the socket in the same folder, and everything removed when it stops.
//
//   npx tsx scripts/postgres-test-cluster.ts -- npx jest --selectProjects backend-pg
//
// runs the command with DATABASE_URL (and VASKEL_TEST_PG_URL) naming the cluster.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { postgresBinDir } = require('./postgres-bin.cjs') as { postgresBinDir(): string | null };

export interface TestCluster {
  /** postgres://postgres@127.0.0.1:<port>/postgres */
  url: string;
  port: number;
  stop(): Promise<void>;
}

const START_LIMIT_MS = 30_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The postgres user's ids when we are root (initdb refuses root); ourselves otherwise. */
function serverUser(): { uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return {};
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0)
    throw new Error('Running as root needs the "postgres" user to own the cluster');
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function canConnect(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export async function startTestCluster(): Promise<TestCluster> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-pg-'));
  const data = path.join(dir, 'data');
  const user = serverUser();
  if (user.uid !== undefined && user.gid !== undefined) fs.chownSync(dir, user.uid, user.gid);
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  const initArgs = ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync'];
  const init = spawnSync(path.join(bin, 'initdb'), initArgs, { encoding: 'utf8', cwd: dir, ...user });
  if (init.status !== 0) {
    remove();
    throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  const port = await freePort();
  // Durability settings off: the cluster is thrown away after the run.
  const args = [
    '-D',
    data,
    '-p',
    String(port),
    '-k',
    dir,
    '-c',
    'listen_addresses=127.0.0.1',
    '-c',
    'fsync=off',
    '-c',
    'synchronous_commit=off',
    '-c',
    'full_page_writes=off',
    '-c',
    'max_connections=400',
  ];
  const server: ChildProcess = spawn(path.join(bin, 'postgres'), args, {
    stdio: ['ignore', 'ignore', 'pipe'],
    cwd: dir,
    ...user,
  });
  let stderr = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const started = Date.now();
  while (!(await canConnect(port))) {
    if (server.exitCode !== null || Date.now() - started > START_LIMIT_MS) {
      server.kill('SIGKILL');
      remove();
      throw new Error(`PostgreSQL did not start: ${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    async stop() {
      if (server.exitCode === null) {
        // SIGINT is PostgreSQL's fast shutdown.
        server.kill('SIGINT');
        const forced = setTimeout(() => server.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(forced);
      }
      remove();
    },
  };
}

async function main(): Promise<number> {
  const separator = process.argv.indexOf('--');
  const commandLine = separator >= 0 ? process.argv.slice(separator + 1) : [];
  const cluster = await startTestCluster();
  console.log(`PostgreSQL test cluster at ${cluster.url}`);
  let code = 0;
  try {
    if (commandLine.length === 0) {
      console.log('Press Ctrl+C to stop it and remove its files.');
      await new Promise<void>((resolve) => {
        process.once('SIGINT', resolve);
        process.once('SIGTERM', resolve);
      });
    } else {
      const child = spawn(commandLine[0], commandLine.slice(1), {
        stdio: 'inherit',
        env: { ...process.env, DATABASE_URL: cluster.url, VASKEL_TEST_PG_URL: cluster.url },
      });
      code = await new Promise<number>((resolve) => child.once('exit', (status) => resolve(status ?? 1)));
    }
  } finally {
    await cluster.stop();
  }
  return code;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`Error: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
