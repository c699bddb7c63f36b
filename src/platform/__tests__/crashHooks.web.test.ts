// The browser's crash hooks over stand-ins for the page's global handler and events.
import { installCrashHooks } from '../crashHooks.web';
import type { CrashSink } from '../types';

type Listener = (event: { reason?: unknown; error?: unknown; preventDefault?(): void }) => void;

const order: string[] = [];
const reported: unknown[] = [];
/**
 * Holds one listener per event name, so a case can fire an event by calling the listener directly.
 */
const listeners = new Map<string, Listener>();
/**
 * Starts as the usual handler; installing the hooks replaces it with their wrapper, which still
 * calls this first one.
 */
let globalHandler: (error: unknown, fatal?: boolean) => void = () => order.push('usual');

const sink: CrashSink = {
  async recordError(error, _stack, fatal) {
    order.push('reported');
    // A report without the fatal mark leaves this text in place of the error, so comparing with
    // the error also checks the mark.
    reported.push(fatal ? error : 'not fatal');
  },
  async setCollectionEnabled() {},
};

const page = globalThis as unknown as Record<string, unknown>;

// The hooks look for both globals at install time and skip whichever is absent, so they are set up
// first.
beforeAll(() => {
  page.ErrorUtils = {
    getGlobalHandler: () => globalHandler,
    setGlobalHandler: (handler: typeof globalHandler) => {
      globalHandler = handler;
    },
  };
  page.addEventListener = (name: string, listener: Listener) => listeners.set(name, listener);
  installCrashHooks(sink);
});

afterAll(() => {
  delete page.ErrorUtils;
  delete page.addEventListener;
});

beforeEach(() => {
  order.length = 0;
  reported.length = 0;
});

describe('browser crash hooks', () => {
  it('lets the usual handler see an error first, then reports it as fatal', () => {
    const error = new Error('thrown in a timer');
    // This calls the wrapper by now, not the initial function.
    globalHandler(error, true);
    expect(order).toEqual(['usual', 'reported']);
    expect(reported).toEqual([error]);
  });

  it('reports an error event and an unhandled rejection, marking the rejection handled', () => {
    const preventDefault = jest.fn();
    const error = new Error('render failed');
    const reason = new Error('request failed');
    listeners.get('error')!({ error });
    listeners.get('unhandledrejection')!({ reason, preventDefault });
    expect(reported).toEqual([error, reason]);
    // The listener reports the reason before it calls preventDefault, which keeps the browser from
    // logging the rejection as unhandled.
    expect(preventDefault).toHaveBeenCalled();
  });

  it("ignores the chunk loader's probe for a module it has not fetched yet", () => {
    // The filter goes by the start of the message, so the module number after it does not matter.
    listeners.get('error')!({ error: new Error('Requiring unknown module "123"') });
    expect(reported).toEqual([]);
  });
});
