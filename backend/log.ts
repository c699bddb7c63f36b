// The server's log: one JSON object a line. Callers pass facts, never secrets: no tokens,
// keys, codes (outside a loopback server's code stand-in) or request bodies.
import type { LogSink } from './options';

export type Logger = (msg: string, fields?: Record<string, unknown>) => void;

export function jsonLogger(sink: LogSink, clock: () => number): Logger {
  return (msg, fields = {}) => {
    try {
      sink(JSON.stringify({ time: new Date(clock()).toISOString(), msg, ...fields }));
    } catch {
      // a failing log sink must not break a request
    }
  };
}

/**
 * Standard output, written at the end of a turn of the event loop, and at most once per
 * `gapMs`: each write wakes whatever reads the log, and a busy server would otherwise wake
 * it once per request.
 */
export function batchedStdout(gapMs = 25): { sink: LogSink; flush(): void } {
  let lines: string[] = [];
  let queued = false;
  let lastWrite = -Infinity;
  const flush = () => {
    queued = false;
    if (lines.length === 0) return;
    const text = lines.join('\n') + '\n';
    lines = [];
    lastWrite = performance.now();
    process.stdout.write(text);
  };
  return {
    sink: (line) => {
      lines.push(line);
      if (queued) return;
      queued = true;
      const wait = lastWrite + gapMs - performance.now();
      if (wait > 0) setTimeout(flush, wait);
      else setImmediate(flush);
    },
    flush,
  };
}
