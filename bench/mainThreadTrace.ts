// Reads a Chromium trace for how busy a page's main thread was: the union of its top-level
// tasks, in any stretch of wall-clock time. The page puts a user-timing mark into the trace
// together with its own clock's reading, which ties the trace's clock to wall-clock time.

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { navigationId?: string } };
}

/** The marks' name; the page records the wall-clock time at which it set each one. */
export const SYNC_MARK = 'bench-clock-sync';

const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

export interface MainThreadTasks {
  /** Busy milliseconds of the main thread between two wall-clock times (epoch ms). */
  busy(from: number, to: number): number;
  /** The longest task that ended after `from` and began before `to`, in milliseconds. */
  longest(from: number, to: number): number;
  /** Milliseconds between two times spent in tasks longer than `threshold` milliseconds. */
  longBusy(from: number, to: number, threshold: number): number;
}

/** Merges overlapping intervals, so nested tasks count once. */
function union(intervals: [number, number][]): [number, number][] {
  intervals.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of intervals) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/**
 * `trace` is the JSON Chromium wrote; `syncWallTime` the page's wall-clock reading (epoch ms)
 * taken when it set the SYNC_MARK user-timing mark.
 */
export function mainThreadTasks(trace: Buffer | string, syncWallTime: number): MainThreadTasks {
  const parsed = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mark = events.find((event) => event.name === SYNC_MARK && event.ph !== 'e');
  if (!mark) throw new Error('The trace holds no clock mark of the page');
  // The mark's thread is the page's main thread.
  const { pid, tid } = mark;
  const offsetMs = syncWallTime - mark.ts / 1000;
  const tasks = union(
    events
      .filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X' && TASK_NAMES.has(event.name))
      .map((event): [number, number] => [event.ts / 1000 + offsetMs, (event.ts + (event.dur ?? 0)) / 1000 + offsetMs]),
  );
  if (tasks.length === 0) throw new Error('The trace holds no tasks of the main thread');
  return {
    busy(from, to) {
      let sum = 0;
      for (const [start, end] of tasks) {
        if (end <= from || start >= to) continue;
        sum += Math.min(end, to) - Math.max(start, from);
      }
      return sum;
    },
    longBusy(from, to, threshold) {
      let sum = 0;
      for (const [start, end] of tasks) {
        if (end <= from || start >= to || end - start <= threshold) continue;
        sum += Math.min(end, to) - Math.max(start, from);
      }
      return sum;
    },
    longest(from, to) {
      let max = 0;
      for (const [start, end] of tasks) if (end > from && start < to) max = Math.max(max, end - start);
      return max;
    },
  };
}

/** Page code: sets the mark and answers the wall-clock time it stands for. */
export const IN_PAGE_SYNC = `(() => {
  const mark = performance.mark(${JSON.stringify(SYNC_MARK)});
  return performance.timeOrigin + mark.startTime;
})()`;
