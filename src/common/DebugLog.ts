// A plain debug log: free-text lines, no levels, no file. Never pass a secret here.
import type { DebugLogSink } from '../platform/types';

let sink: DebugLogSink = (line) => {
  console.log(line);
};

export function setDebugLogSink(next: DebugLogSink): void {
  sink = next;
}

/**
 * Longer lines keep their head only: a streaming reply is logged whole every half second, and
 * a console keeps every line it was given (hundreds of copies of a 130 KB reply).
 */
export const DEBUG_LINE_LIMIT = 2_000;

export function debugLog(line: string): void {
  try {
    sink(
      line.length > DEBUG_LINE_LIMIT
        ? `${line.slice(0, DEBUG_LINE_LIMIT)} … (${line.length - DEBUG_LINE_LIMIT} more characters)`
        : line,
    );
  } catch {
    // A failing log must never change what the app does.
  }
}

/** "Error: " followed by the error's text, the form every caught failure is logged in. */
export function logError(error: unknown): void {
  debugLog(`Error: ${errorText(error)}`);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
