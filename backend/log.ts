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
