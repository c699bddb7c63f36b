// A plain debug log: free-text lines, no levels, no file. Never pass a secret here.
import type { DebugLogSink } from '../platform/types';

let sink: DebugLogSink = (line) => {
  console.log(line);
};

export function setDebugLogSink(next: DebugLogSink): void {
  sink = next;
}

export function debugLog(line: string): void {
  try {
    sink(line);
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
