// What both crash hooks send: the error as fatal, with its stack and, where the framework
// gives one, the text that places it (the component stack). Reporting never throws.
import type { CrashSink } from './types';

export type FatalReporter = (error: unknown, context?: string) => void;

export function fatalReporter(crash: CrashSink): FatalReporter {
  return (error, context) => {
    const stack = error instanceof Error ? error.stack : undefined;
    crash.recordError(error, stack, true, context?.trim() || undefined).catch(() => undefined);
  };
}
