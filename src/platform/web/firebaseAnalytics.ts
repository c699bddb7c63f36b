// Usage events in the browser through the Firebase JS SDK, when the build names a Firebase
// web app (the EXPO_PUBLIC_FIREBASE_* settings). The SDK is imported only when the sink
// starts, so it arrives in chunks of its own after the first screen.
import type { AnalyticsParams, AnalyticsSink } from '../types';

export interface WebFirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  measurementId: string;
  authDomain?: string;
  messagingSenderId?: string;
}

/** Each read spelled out: the bundler fills in only `process.env.EXPO_PUBLIC_…` as written. */
export function webFirebaseOptions(): WebFirebaseOptions | null {
  return firebaseOptionsFrom({
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  });
}

/** Analytics needs the four required settings; without any of them the sink stays off. */
export function firebaseOptionsFrom(
  settings: Record<keyof WebFirebaseOptions, string | undefined>,
): WebFirebaseOptions | null {
  const { apiKey, appId, projectId, measurementId, authDomain, messagingSenderId } = settings;
  if (!apiKey || !appId || !projectId || !measurementId) return null;
  return {
    apiKey,
    appId,
    projectId,
    measurementId,
    ...(authDomain ? { authDomain } : {}),
    ...(messagingSenderId ? { messagingSenderId } : {}),
  };
}

export type FirebaseWebModules = Pick<typeof import('./firebaseSdk'), 'app' | 'analytics'>;

const importFirebase = (): Promise<FirebaseWebModules> => import('./firebaseSdk');

interface Started {
  supported: boolean;
  log(name: string, params: AnalyticsParams): void;
}

/**
 * The sink over the SDK. `start` loads and initialises it (start-up waits for that); an event
 * fired earlier waits for the same start. A browser the SDK does not support (no IndexedDB or
 * cookies) reports "false" and drops the events.
 */
export function createFirebaseWebAnalyticsSink(
  options: WebFirebaseOptions,
  load: () => Promise<FirebaseWebModules> = importFirebase,
): AnalyticsSink & { start(): Promise<void> } {
  let started: Promise<Started> | undefined;
  const start = (): Promise<Started> => {
    started ??= load()
      .then(async ({ app, analytics }) => {
        if (!(await analytics.isSupported())) return { supported: false, log: () => undefined };
        const instance = analytics.getAnalytics(app.initializeApp(options));
        return {
          supported: true,
          log: (name: string, params: AnalyticsParams) => analytics.logEvent(instance, name, params),
        };
      })
      .catch((error: unknown) => {
        // A chunk that failed to arrive is asked for again by the next event.
        started = undefined;
        throw error;
      });
    return started;
  };
  return {
    async start() {
      await start();
    },
    async isSupported() {
      return (await start()).supported;
    },
    async logEvent(name, params) {
      (await start()).log(name, params);
    },
  };
}
