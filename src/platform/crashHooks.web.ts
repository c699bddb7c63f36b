// The crash hooks in the browser, installed once start-up has switched collection on.
import { fatalReporter } from './crashReport';
import type { CrashSink } from './types';

interface ErrorUtils {
  getGlobalHandler(): (error: unknown, fatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, fatal?: boolean) => void): void;
}

interface EventTarget {
  addEventListener?(
    name: string,
    handler: (event: { reason?: unknown; error?: unknown; preventDefault?(): void }) => void,
  ): void;
}

export function installCrashHooks(crash: CrashSink): void {
  const reportFatal = fatalReporter(crash);
  const report = (error: unknown) => {
    // The web chunk loader first tries a lazy module synchronously and, when that reports
    // it unknown, fetches its chunk: that probe is not a crash.
    if (error instanceof Error && error.message.startsWith('Requiring unknown module')) return;
    reportFatal(error);
  };

  // Errors that reach the bundle's global handler: handled the usual way first, then reported.
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;
  if (errorUtils) {
    const usual = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, fatal) => {
      try {
        usual(error, fatal);
      } finally {
        report(error);
      }
    });
  }
  const target = globalThis as EventTarget;
  // React reports an error no boundary caught as the page's "error" event; the console has
  // shown it by the time the listener runs.
  target.addEventListener?.('error', (event) => report(event.error));
  target.addEventListener?.('unhandledrejection', (event) => {
    report(event.reason);
    event.preventDefault?.();
  });
}
