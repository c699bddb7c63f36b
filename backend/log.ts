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

/** Standard output, written once per turn of the event loop however many lines came. */
export function batchedStdout(): { sink: LogSink; flush(): void } {
  let lines: string[] = [];
  let queued = false;
  const flush = () => {
    queued = false;
    if (lines.length === 0) return;
    const text = lines.join('\n') + '\n';
    lines = [];
    process.stdout.write(text);
  };
  return {
    sink: (line) => {
      lines.push(line);
      if (!queued) {
        queued = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
