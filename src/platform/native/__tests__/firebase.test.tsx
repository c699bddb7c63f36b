// The device's Firebase sinks. React Native Firebase needs its native side, which cannot run
// here: its modular functions are replaced by recorders (the type-check holds the sinks to
// the real modules' signatures).
const calls: unknown[][] = [];
/**
 * Builds a function that stores its name followed by its arguments, then returns the given result.
 * A call of log with "crashlytics" and "in ChatPage" is kept as ["log", "crashlytics", "in
 * ChatPage"].
 */
const record =
  (name: string, result?: unknown) =>
  (...args: unknown[]) => {
    calls.push([name, ...args]);
    return result;
  };

jest.mock('@react-native-firebase/app', () => ({ getApps: () => mockApps }));
jest.mock('@react-native-firebase/analytics', () => ({
  // The handle is a plain string, so a recorded call shows that it was passed on as the first
  // argument.
  getAnalytics: () => 'analytics',
  isSupported: async () => true,
  logEvent: record('logEvent'),
}));
// The two functions whose results the sink awaits return resolved promises; log and recordError
// return undefined.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => 'crashlytics',
  log: record('log'),
  recordError: record('recordError'),
  setAttribute: record('setAttribute', Promise.resolve(null)),
  setCrashlyticsCollectionEnabled: record('setCrashlyticsCollectionEnabled', Promise.resolve(null)),
}));

/**
 * Read anew on each getApps call, so a case changes the configured apps by assigning to it.
 */
let mockApps: unknown[] = [];

import { firebaseAnalyticsSink, firebaseConfigured, firebaseCrashSink } from '../firebase';

beforeEach(() => {
  // Emptied in place, because the recorders keep pushing to this same array.
  calls.length = 0;
});

describe('firebaseConfigured', () => {
  it('follows the native default app', () => {
    mockApps = [];
    expect(firebaseConfigured()).toBe(false);
    mockApps = [{ name: '[DEFAULT]' }];
    expect(firebaseConfigured()).toBe(true);
  });
});

describe('the device sinks', () => {
  it('logs an event under its own name with its own parameters', async () => {
    await firebaseAnalyticsSink.logEvent('Contacts_bot_chosed', { bot: 'b1 Writer' });
    await firebaseAnalyticsSink.logEvent('Guige_guest', {});
    expect(calls).toEqual([
      ['logEvent', 'analytics', 'Contacts_bot_chosed', { bot: 'b1 Writer' }],
      ['logEvent', 'analytics', 'Guige_guest', {}],
    ]);
  });

  it('records a fatal error after its context and the fatal mark', async () => {
    const error = new Error('render failed');
    await firebaseCrashSink.recordError(error, 'at Chat (chat.tsx:1:1)', true, 'in ChatPage');
    // The sink awaits the attribute before it records the error, so the mark is set by the time
    // the record is made.
    expect(calls.map((call) => call[0])).toEqual(['log', 'setAttribute', 'recordError']);
    expect(calls[0]).toEqual(['log', 'crashlytics', 'in ChatPage']);
    expect(calls[1][2]).toBe('com.firebase.crashlytics.reactnative.fatal');
    // The mark is the time in seconds rounded up, plus one: at 1700.2 it is 1702, and at exactly
    // 1700 it is 1701. It therefore stays ahead of a clock read less than a second later.
    expect(Number(calls[1][3])).toBeGreaterThan(Date.now() / 1000);
    expect(calls[2][2]).toBe(error);
    // The given stack is written onto the same error object, so both its identity and its new
    // stack can be checked.
    expect(error.stack).toBe('at Chat (chat.tsx:1:1)');
  });

  it('records a non-error as an error without the fatal mark when not fatal', async () => {
    await firebaseCrashSink.recordError('plain text', undefined, false);
    // With no context there is no log call, and without the fatal flag no attribute is set.
    expect(calls.map((call) => call[0])).toEqual(['recordError']);
    expect((calls[0][2] as Error).message).toBe('plain text');
  });

  it('switches collection', async () => {
    await firebaseCrashSink.setCollectionEnabled(true);
    expect(calls).toEqual([['setCrashlyticsCollectionEnabled', 'crashlytics', true]]);
  });
});
