// Screens that hand a result back to the screen that opened them (the avatar grid, the bot
// editor, the history). The opener registers a waiter under a fresh key and passes the key
// as a route param; the opened screen settles it when it closes. A screen closed without a
// result settles it with undefined, so every waiter ends.
let next = 0;
const waiters = new Map<string, (value: unknown) => void>();

export function awaitResult<T>(): { key: string; result: Promise<T | undefined> } {
  const key = `result-${++next}`;
  const result = new Promise<T | undefined>((resolve) => waiters.set(key, resolve as (value: unknown) => void));
  return { key, result };
}

/** Settles the waiter of `key` once; later calls do nothing. */
export function settleResult(key: string | undefined, value?: unknown): void {
  if (!key) return;
  const resolve = waiters.get(key);
  if (!resolve) return;
  waiters.delete(key);
  resolve(value);
}
