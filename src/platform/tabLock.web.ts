// The browser: the origin's database files can be held by one tab only (the database worker
// keeps a lock on every file while it lives). A second tab shows that the app is open
// elsewhere and can ask for it: the holding tab then reloads into the same notice, which
// ends its worker and frees the files, and the asking tab reloads to open them.
const CHANNEL = 'vaskel.database';
/** sessionStorage: this tab gave the database to another and must not open it again. */
export const YIELDED = 'vaskel.tab.yielded';
/** sessionStorage: this tab asked for the database; its value counts the attempts. */
const CLAIMING = 'vaskel.tab.claiming';
/** The holding tab needs a moment to end its worker; the asking tab tries this often. */
const CLAIM_ATTEMPTS = 20;
const RETRY_MS = 250;
const RELEASE_WAIT_MS = 2000;

type TabMessage = { type: 'release' } | { type: 'released' };

function session(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function openChannel(): BroadcastChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
}

export function gaveDatabaseAway(): boolean {
  return session()?.getItem(YIELDED) === '1';
}

/** Asks the holding tab to let go, then reloads this one to open the database. */
export async function claimDatabase(): Promise<void> {
  const store = session();
  store?.removeItem(YIELDED);
  store?.setItem(CLAIMING, '0');
  const channel = openChannel();
  if (channel) {
    await new Promise<void>((resolve) => {
      // A holding tab that is gone or frozen never answers; the reload then finds out.
      const timer = setTimeout(resolve, RELEASE_WAIT_MS);
      channel.onmessage = (event: MessageEvent<TabMessage>) => {
        if (event.data?.type !== 'released') return;
        clearTimeout(timer);
        resolve();
      };
      channel.postMessage({ type: 'release' } satisfies TabMessage);
    });
    channel.close();
  }
  globalThis.location.reload();
}

let holding: BroadcastChannel | null = null;

/** Once this tab has the database: hand it over when another tab asks. */
export function holdDatabase(): void {
  if (holding) return;
  holding = openChannel();
  if (!holding) return;
  holding.onmessage = (event: MessageEvent<TabMessage>) => {
    if (event.data?.type !== 'release') return;
    session()?.setItem(YIELDED, '1');
    holding?.postMessage({ type: 'released' } satisfies TabMessage);
    // The reload stores a streaming reply on page-hide and ends the worker with its locks.
    globalThis.location.reload();
  };
}

/**
 * After a failed open because another tab holds the files: whether this tab asked for them
 * and should try again (it reloads itself shortly, as its worker cannot open them twice).
 */
export function retryWhileClaiming(): boolean {
  const store = session();
  const attempts = store?.getItem(CLAIMING);
  if (attempts === null || attempts === undefined) return false;
  const count = Number(attempts) + 1;
  if (count >= CLAIM_ATTEMPTS) {
    store?.removeItem(CLAIMING);
    return false;
  }
  store?.setItem(CLAIMING, String(count));
  setTimeout(() => globalThis.location.reload(), RETRY_MS);
  return true;
}

/** Whether this tab asked for the database and is waiting for the other tab to let it go. */
export function claimingDatabase(): boolean {
  const attempts = session()?.getItem(CLAIMING);
  return attempts !== null && attempts !== undefined;
}

/** The database opened here: a claim, if any, is over. */
export function claimSettled(): void {
  session()?.removeItem(CLAIMING);
}
