// The backend under load, each figure against a baseline measured in the same run:
// - p99 time to the first event of 200 concurrent completions on SQLite and on PostgreSQL,
//   against the same server on the in-memory store (each server in its own process);
// - completions per second of two instances on one PostgreSQL against one instance;
// - resident memory after 10,000 completions in 100 conversations against after 100;
// - streaming throughput at 10 and 100 concurrent clients against a bare server that does the
//   same stored work per completion and writes the same events with one call each.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestCluster, type TestCluster } from '../scripts/postgres-test-cluster';
import { spawnServer } from '../backend/tools/serverProcess';
import {
  closeAgents,
  completion,
  deviceLogin,
  percentile,
  pool,
  residentMb,
  spawnBenchServer,
  type BenchServer,
} from './backendLoad';
import { median, type BenchResult } from './harness';
import { rawCompletions } from './rawCompletions';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { postgresBinDir } = require('../scripts/postgres-bin.cjs') as { postgresBinDir(): string | null };

const CONCURRENT = 200;
/**
 * Open completions at once for the throughput figure, over all instances together. A
 * throughput is a capacity, measured with every instance busy: at 200 streams one instance
 * is busy already (at 400 its time was the same or shorter), but each of two has only 100,
 * where a lone instance ran about a sixth slower than at 200, so the figure weighed the
 * pair's waits more than its capacity. Both runs get the same client and the same load.
 */
const SCALE_CONCURRENT = 400;
const TTFB_ROUNDS = 6;
const TTFB_WARMUP_ROUNDS = 3;
const SCALE_ROUNDS = 9;
const PROMPT = 'Where should I go in Lisbon this weekend?';
/** The servers still write their log; the bench's client does not parse it (its time is not theirs). */
const QUIET = { keepLog: false };

async function newDatabase(cluster: TestCluster, name: string): Promise<string> {
  const { default: pg } = await import('pg');
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    // Our own fixed names, never input.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

interface Target {
  name: string;
  server: BenchServer;
  tokens: string[];
  firstBytes: number[];
}

async function target(name: string, store: string): Promise<Target> {
  const server = await spawnBenchServer('backendStoreServer.ts', { BENCH_STORE: store });
  const tokens = await pool(CONCURRENT, 20, (i) => deviceLogin(server.base, `${name}-device-${i}`));
  return { name, server, tokens, firstBytes: [] };
}

/** 200 new conversations at once; every request's time to its first event. */
async function burst(t: Target, record: boolean): Promise<void> {
  const answers = await Promise.all(t.tokens.map((token) => completion(t.server.base, token, PROMPT)));
  if (record) t.firstBytes.push(...answers.map((answer) => answer.firstByte));
}

export async function firstByteFigures(cluster: TestCluster | null, dir: string): Promise<BenchResult[]> {
  const targets = [await target('memory', 'memory')];
  targets.push(await target('sqlite', path.join(dir, 'ttfb.sqlite3')));
  if (cluster) targets.push(await target('postgres', await newDatabase(cluster, 'bench_ttfb')));
  try {
    // Warm until the code paths of every store are compiled, so rounds time a running server.
    for (let round = 0; round < TTFB_WARMUP_ROUNDS; round += 1) {
      for (const t of targets) await burst(t, false);
    }
    // Rounds alternate between the stores, so drift in the machine's speed hits all alike.
    for (let round = 0; round < TTFB_ROUNDS; round += 1) {
      for (const t of round % 2 === 0 ? targets : [...targets].reverse()) await burst(t, true);
    }
  } finally {
    closeAgents();
    for (const t of targets) await t.server.stop();
  }
  const memory = percentile(targets[0].firstBytes, 99);
  return targets.slice(1).map((t) => {
    const ours = percentile(t.firstBytes, 99);
    return {
      name: `backend.firstByteP99.${CONCURRENT}concurrent.${t.name}VsMemory`,
      ours,
      baseline: memory,
      ratio: ours / memory,
      limit: 1.5,
    };
  });
}

async function scaleOutFigure(cluster: TestCluster): Promise<BenchResult> {
  const env = {
    DATABASE_URL: await newDatabase(cluster, 'bench_scale'),
    OFFLINE_WORD_DELAY_MS: '0',
    RATE_LIMITS: 'off',
    PG_POOL_SIZE: '20',
  };
  const instances = await Promise.all([spawnServer(env, QUIET), spawnServer(env, QUIET)]);
  try {
    const tokens = await Promise.all(
      instances.map((instance, n) => pool(100, 20, (i) => deviceLogin(instance.base, `scale-${n}-${i}`))),
    );
    const count = 3000;
    // Each completion goes to the instance with the fewest open, from a client light enough not to be what they wait on.
    const oneRun = await rawCompletions([{ base: instances[0].base, tokens: tokens[0] }], SCALE_CONCURRENT, PROMPT);
    const twoRun = await rawCompletions(
      instances.map((instance, n) => ({ base: instance.base, tokens: tokens[n] })),
      SCALE_CONCURRENT,
      PROMPT,
    );
    // Warm-up until every instance runs compiled code at its steady pace: after 300 or 600
    // completions an instance still spent about a third more CPU time per completion than after
    // 3,000, so the first timed rounds timed servers still compiling, and the pair's second
    // instance, which serves only half of the pair's runs, was the colder one. Each instance
    // gets at least a timed run's worth.
    await twoRun.run(2 * count);
    await oneRun.run(count);
    const one: number[] = [];
    const two: number[] = [];
    // The order turns each round. On a shared machine a round now and then runs a third slower
    // than its neighbours; of five rounds two such moved the median, of nine it takes four.
    for (let round = 0; round < SCALE_ROUNDS; round += 1) {
      if (round % 2 === 0) {
        one.push(await oneRun.run(count));
        two.push(await twoRun.run(count));
      } else {
        two.push(await twoRun.run(count));
        one.push(await oneRun.run(count));
      }
    }
    oneRun.close();
    twoRun.close();
    const ours = median(two);
    const baseline = median(one);
    // Time for the same work: two instances must take at most 1/1.6 of one's time.
    return {
      name: `backend.twoInstancesVsOne.${count}completions.${SCALE_CONCURRENT}concurrent.timeRatio(throughput≥1.6×)`,
      ours,
      baseline,
      ratio: ours / baseline,
      limit: Number((1 / 1.6).toFixed(3)),
    };
  } finally {
    closeAgents();
    await Promise.all(instances.map((instance) => instance.stop()));
  }
}

async function memoryFigure(dir: string): Promise<BenchResult> {
  const server = await spawnServer(
    { DATA_DIR: path.join(dir, 'memory'), OFFLINE_WORD_DELAY_MS: '0', RATE_LIMITS: 'off' },
    QUIET,
  );
  try {
    const conversations = await pool(100, 20, async (i) => ({
      token: await deviceLogin(server.base, `memory-device-${i}`),
      cid: null as string | null,
    }));
    const turn = (i: number) =>
      completion(server.base, conversations[i].token, `Message for turn ${i}`, conversations[i].cid).then((answer) => {
        conversations[i].cid = answer.cid;
      });
    await pool(100, 100, turn);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
    await settle();
    const after100 = residentMb(server.pid);
    // 99 more turns in each conversation: 10,000 in all, conversations growing in the database.
    for (let round = 1; round < 100; round += 1) await pool(100, 100, turn);
    await settle();
    const after10000 = residentMb(server.pid);
    return {
      name: 'backend.residentMemory.10000vs100completions',
      ours: after10000,
      baseline: after100,
      ratio: after10000 / after100,
      limit: 1.5,
      unit: 'MB',
    };
  } finally {
    closeAgents();
    await server.stop();
  }
}

export async function streamingFigures(dir: string): Promise<BenchResult[]> {
  const ours = await spawnServer(
    { DATA_DIR: path.join(dir, 'stream'), OFFLINE_WORD_DELAY_MS: '0', RATE_LIMITS: 'off' },
    QUIET,
  );
  const floor = await spawnBenchServer('backendFloor.ts', { DATA_DIR: path.join(dir, 'floor') });
  const results: BenchResult[] = [];
  try {
    const tokens = new Map<string, string[]>();
    for (const base of [ours.base, floor.base]) {
      tokens.set(base, await pool(100, 20, (i) => deviceLogin(base, `stream-${i}`)));
    }
    for (const clients of [10, 100]) {
      const count = clients * 20;
      const run = (base: string) => async () => {
        const started = performance.now();
        const own = tokens.get(base) ?? [];
        await pool(count, clients, (i) => completion(base, own[i % clients], PROMPT));
        return performance.now() - started;
      };
      const [oursRun, floorRun] = [run(ours.base), run(floor.base)];
      await oursRun();
      await floorRun();
      const times: [number[], number[]] = [[], []];
      for (let round = 0; round < 5; round += 1) {
        if (round % 2 === 0) {
          times[0].push(await oursRun());
          times[1].push(await floorRun());
        } else {
          times[1].push(await floorRun());
          times[0].push(await oursRun());
        }
      }
      const oursMs = median(times[0]);
      const floorMs = median(times[1]);
      results.push({
        name: `backend.streaming.${clients}clients.${count}completions.vsOneWritePerEventFloor`,
        ours: oursMs,
        baseline: floorMs,
        ratio: oursMs / floorMs,
        limit: 1.0,
      });
    }
  } finally {
    closeAgents();
    await ours.stop();
    await floor.stop();
  }
  return results;
}

/**
 * The figures by name; BACKEND_FIGURES=scaleOut,memory runs only those (all by default), so
 * that one figure can be measured again and again without the minutes of the others.
 */
const FIGURES = ['firstByte', 'scaleOut', 'memory', 'streaming'] as const;

function chosenFigures(): Set<string> {
  const named: string[] = (process.env.BACKEND_FIGURES ?? '').split(',').filter(Boolean);
  const unknown = named.filter((name) => !(FIGURES as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`BACKEND_FIGURES: no figure ${unknown.join(', ')} (${FIGURES.join(', ')})`);
  return new Set<string>(named.length > 0 ? named : FIGURES);
}

export async function run(): Promise<BenchResult[]> {
  const chosen = chosenFigures();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vaskel-bench-backend-'));
  const needsCluster = chosen.has('firstByte') || chosen.has('scaleOut');
  const cluster = needsCluster && postgresBinDir() ? await startTestCluster() : null;
  if (needsCluster && !cluster)
    console.log('backend: PostgreSQL is not installed; its figures are skipped (apt-get install postgresql)');
  try {
    const results: BenchResult[] = [];
    if (chosen.has('firstByte')) results.push(...(await firstByteFigures(cluster, dir)));
    if (cluster && chosen.has('scaleOut')) results.push(await scaleOutFigure(cluster));
    if (chosen.has('memory')) results.push(await memoryFigure(dir));
    if (chosen.has('streaming')) results.push(...(await streamingFigures(dir)));
    return results;
  } finally {
    await cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
