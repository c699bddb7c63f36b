// The crash hooks on Android and iOS, installed once start-up has switched collection on.
import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';
import { debugLog } from '../common/DebugLog';
import { fatalReporter } from './crashReport';
import type { CrashSink } from './types';

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled(id: number, rejection: unknown): void;
  onHandled(id: number): void;
}

interface Hermes {
  enablePromiseRejectionTracker?(options: RejectionTrackerOptions): void;
}

export function installCrashHooks(crash: CrashSink): void {
  const report = fatalReporter(crash);

  // Framework errors: shown the usual way first (the red box in development, the native
  // crash in a release), then reported with the component stack as their context.
  const usual = ExceptionsManager.handleException;
  ExceptionsManager.handleException = (error, isFatal) => {
    try {
      usual(error, isFatal);
    } finally {
      report(error, (error as { componentStack?: unknown } | null)?.componentStack as string | undefined);
    }
  };

  // Hermes runs promises natively, so neither the browser's "unhandledrejection" nor the
  // `promise` package's tracker sees them; its own tracker does. Reported, the rejection
  // counts as handled: it goes no further than this line of the debug log.
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  if (hermes?.enablePromiseRejectionTracker) {
    hermes.enablePromiseRejectionTracker({
      allRejections: true,
      onUnhandled(id, rejection) {
        debugLog(`Uncaught (in promise, id: ${id}): ${String(rejection)}`);
        report(rejection);
      },
      onHandled: () => undefined,
    });
  } else {
    debugLog('No promise rejection tracker on this engine: uncaught rejections are not reported');
  }
}
