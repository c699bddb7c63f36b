// The device's crash hooks over React Native's own exception handler and a stand-in for
// Hermes' promise rejection tracker (Hermes itself does not run in Node).
import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';
import { installCrashHooks } from '../crashHooks';
import type { CrashSink } from '../types';

interface Recorded {
  error: unknown;
  fatal: boolean;
  context?: string;
}

/**
 * Shared by the framework handler and the sink, so one array shows which of them ran first.
 */
const order: string[] = [];
const recorded: Recorded[] = [];
const sink: CrashSink = {
  // The body has no await, so it runs to its end within the call: the cases can check the arrays
  // straight after raising an error.
  async recordError(error, _stack, fatal, context) {
    order.push('reported');
    recorded.push({ error, fatal, context });
  },
  async setCollectionEnabled() {},
};

let tracker: { onUnhandled(id: number, rejection: unknown): void } | undefined;

beforeAll(() => {
  ExceptionsManager.handleException = (error) => {
    order.push('shown');
    if (error === 'cannot be shown') throw new Error('red box failed');
  };
  (globalThis as { HermesInternal?: unknown }).HermesInternal = {
    enablePromiseRejectionTracker(options: typeof tracker) {
      // Keeps the callbacks the hook registers, so a case can raise a rejection by calling
      // onUnhandled itself.
      tracker = options;
    },
  };
  installCrashHooks(sink);
});

afterAll(() => {
  delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
});

beforeEach(() => {
  order.length = 0;
  recorded.length = 0;
});

describe('the framework error hook', () => {
  it.each([
    ['a render error the framework calls fatal', true],
    ['an error a boundary caught', false],
  ])('shows %s the usual way, then reports it as fatal with its component stack', (_case, isFatal) => {
    const error = Object.assign(new Error('boom'), { componentStack: '\n    in ChatPage\n    in App' });
    ExceptionsManager.handleException(error, isFatal);
    expect(order).toEqual(['shown', 'reported']);
    // The context is the trimmed component stack: the leading line break and indent go, while the
    // indent before "in App" stays. It is fatal even when isFatal is false.
    expect(recorded).toEqual([{ error, fatal: true, context: 'in ChatPage\n    in App' }]);
  });

  it('still reports when showing the error fails', () => {
    // The report is made in a finally block, so the failure still reaches the caller after the
    // error is recorded. A string carries no component stack, hence the undefined context.
    expect(() => ExceptionsManager.handleException('cannot be shown', true)).toThrow('red box failed');
    expect(recorded).toEqual([{ error: 'cannot be shown', fatal: true, context: undefined }]);
  });
});

describe('the uncaught promise hook', () => {
  it('reports a rejection nobody handled as fatal', () => {
    const reason = new Error('request failed');
    tracker!.onUnhandled(7, reason);
    expect(recorded).toEqual([{ error: reason, fatal: true, context: undefined }]);
  });
});
