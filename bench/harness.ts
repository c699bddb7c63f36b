// A small benchmark harness: each figure compares our code path with a baseline doing the
// same work by the shortest route. Both sides are warmed up, then timed in alternation (so
// drift in the machine's speed hits both alike), and the medians are compared.

export interface BenchResult {
  name: string;
  /** Median milliseconds of our code path. */
  ours: number;
  /** Median milliseconds of the baseline. */
  baseline: number;
  ratio: number;
  /** The highest acceptable ratio. */
  limit: number;
  /** What `ours` and `baseline` count, when it is not milliseconds (e.g. "MB"). */
  unit?: string;
}

/** One timed step, with untimed preparation and clean-up around every run. */
export interface Step {
  before?(): void | Promise<void>;
  run(): unknown;
  after?(): void | Promise<void>;
}

export type StepLike = Step | (() => unknown);

export interface CompareOptions {
  warmup?: number;
  runs?: number;
}

function asStep(step: StepLike): Step {
  return typeof step === 'function' ? { run: step } : step;
}

/**
 * What a run returns when it timed itself where this process cannot (a page's own clock, from
 * its navigation to the frame that showed it): those milliseconds count instead of the run's.
 */
export interface SelfTimed {
  measuredMs: number;
}

function isSelfTimed(value: unknown): value is SelfTimed {
  return typeof (value as SelfTimed | null)?.measuredMs === 'number';
}

/** Milliseconds of one run, preparation and clean-up excluded. */
async function timeOnce(step: Step): Promise<number> {
  await step.before?.();
  const start = process.hrtime.bigint();
  const pending = step.run();
  const result: unknown = pending instanceof Promise ? await pending : pending;
  const elapsed = process.hrtime.bigint() - start;
  await step.after?.();
  return isSelfTimed(result) ? result.measuredMs : Number(elapsed) / 1e6;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function compare(
  name: string,
  limit: number,
  ours: StepLike,
  baseline: StepLike,
  options: CompareOptions = {},
): Promise<BenchResult> {
  const warmup = options.warmup ?? 3;
  const runs = options.runs ?? 15;
  const sides = [asStep(ours), asStep(baseline)];
  for (let i = 0; i < warmup; i++) for (const side of sides) await timeOnce(side);
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs; i++) {
    // Alternate which side goes first, so neither always runs on a freshly warmed cache.
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const index of order) times[index].push(await timeOnce(sides[index]));
  }
  const oursMs = median(times[0]);
  const baselineMs = median(times[1]);
  return { name, ours: oursMs, baseline: baselineMs, ratio: oursMs / baselineMs, limit };
}

function milliseconds(value: number): string {
  return value >= 100 ? value.toFixed(1) : value >= 1 ? value.toFixed(2) : value.toFixed(4);
}

export function formatResult(result: BenchResult): string {
  const unit = result.unit ?? 'ms';
  return `${result.name}: ratio ${result.ratio.toFixed(2)} (ours ${milliseconds(result.ours)} ${unit} vs baseline ${milliseconds(result.baseline)} ${unit}, limit ${result.limit})`;
}

/** The step's own work happens in a loop this many times, to lift it above timer noise. */
export function repeat(times: number, body: (i: number) => void): () => void {
  return () => {
    for (let i = 0; i < times; i++) body(i);
  };
}
