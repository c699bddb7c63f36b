// Analytics and crash reports through React Native Firebase. Its native side starts the
// default app by itself from the build's service files; a build without them has no
// default app, and the ports keep their debug-log sinks.
import { getApps } from '@react-native-firebase/app';
import { getAnalytics, isSupported, logEvent } from '@react-native-firebase/analytics';
import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';
import type { AnalyticsSink, CrashSink } from '../types';

/** Whether this build carries the Firebase service files (the native default app exists). */
export function firebaseConfigured(): boolean {
  try {
    return getApps().length > 0;
  } catch {
    // The native module is missing (a client without the app's own native code).
    return false;
  }
}

export const firebaseAnalyticsSink: AnalyticsSink = {
  isSupported: () => isSupported(),
  async logEvent(name, params) {
    await logEvent(getAnalytics(), name, params);
  },
};

// Crashlytics records JavaScript errors as non-fatal; this attribute, stamped just before the
// record, is how its backend is told the error was fatal (a time in whole seconds, rounded up
// and one second ahead so it follows the record).
const FATAL_ATTRIBUTE = 'com.firebase.crashlytics.reactnative.fatal';

function asError(error: unknown, stack: string | undefined): Error {
  const result = error instanceof Error ? error : new Error(String(error));
  if (stack && result.stack !== stack) {
    try {
      result.stack = stack;
    } catch {
      // a frozen error keeps its own stack
    }
  }
  return result;
}

export const firebaseCrashSink: CrashSink = {
  async recordError(error, stack, fatal, context) {
    const crashlytics = getCrashlytics();
    if (context) log(crashlytics, context);
    if (fatal) await setAttribute(crashlytics, FATAL_ATTRIBUTE, String(Math.ceil(Date.now() / 1000) + 1));
    recordError(crashlytics, asError(error, stack));
  },
  async setCollectionEnabled(enabled) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
};
