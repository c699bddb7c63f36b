// The browser: the origin's database files can be held by one tab only (the database worker
// keeps a lock on every file while it lives). A second tab shows that the app is open
// elsewhere and can ask for it: the holding tab then reloads into the same notice, which
// ends its worker and frees the files, and the asking tab reloads to open them.
const CHANNEL = 'vaskel.database';
/** sessionStorage: this tab gave the database to another and must not open it again. */
export const YIELDED = 'vaskel.tab.yielded';
/** sessionStorage: this tab asked for the database; its value counts the attempts. */
const CLAIMING = 'vaskel.tab.claiming';
/**
 * sessionStorage: the files were held but no live tab holds them: they belong to this tab's
 * previous page (a reload or a new address), whose worker ends a moment after the page does.
 */
const AWAITING_OWN = 'vaskel.tab.awaitingOwn';
/** The holding tab needs a moment to end its worker; the asking tab tries this often. */
const CLAIM_ATTEMPTS = 20;
const RETRY_MS = 250;
const RELEASE_WAIT_MS = 2000;
/** A live holding tab answers at once; a busy one is given this long. */
const HOLDER_WAIT_MS = 400;

type TabMessage = { type: 'release' } | { type: 'released' } | { type: 'holder?' } | { type: 'holding' };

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
  // A holding tab that is gone or frozen never answers; the reload then finds out.
  await askTabs('release', 'released', RELEASE_WAIT_MS);
  globalThis.location.reload();
}

let holding: BroadcastChannel | null = null;

/** Once this tab has the database: hand it over when another tab asks. */
export function holdDatabase(): void {
  if (holding) return;
  holding = openChannel();
  if (!holding) return;
  holding.onmessage = (event: MessageEvent<TabMessage>) => {
    if (event.data?.type === 'holder?') holding?.postMessage({ type: 'holding' } satisfies TabMessage);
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
  return reloadToRetry(CLAIMING);
}

/** Counts an attempt under `key` and reloads shortly, until the attempts are used up. */
function reloadToRetry(key: string): boolean {
  const store = session();
  const attempts = store?.getItem(key);
  if (attempts === null || attempts === undefined) return false;
  const count = Number(attempts) + 1;
  if (count >= CLAIM_ATTEMPTS) {
    store?.removeItem(key);
    return false;
  }
  store?.setItem(key, String(count));
  setTimeout(() => globalThis.location.reload(), RETRY_MS);
  return true;
}

/**
 * Sends `question` to the other tabs: whether one of them answers `answer` within `waitMs`.
 * Without the channel there is no telling, and the answer is null.
 */
function askTabs(question: TabMessage['type'], answer: TabMessage['type'], waitMs: number): Promise<boolean | null> {
  const channel = openChannel();
  if (!channel) return Promise.resolve(null);
  return new Promise<boolean>((resolve) => {
    const done = (answered: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), waitMs);
    channel.onmessage = (event: MessageEvent<TabMessage>) => {
      if (event.data?.type === answer) done(true);
    };
    channel.postMessage({ type: question } as TabMessage);
  });
}

/**
 * After a failed open because the files are held, in a tab that did not ask for them: when no
 * live tab holds them, this tab's previous page still does for a moment, and the tab reloads
 * shortly to try again instead of saying the app is open elsewhere.
 */
export async function retryWhileOwnPageLetsGo(): Promise<boolean> {
  // Without the channel, another tab may hold them: say so rather than reload in a loop.
  if ((await askTabs('holder?', 'holding', HOLDER_WAIT_MS)) !== false) {
    session()?.removeItem(AWAITING_OWN);
    return false;
  }
  const store = session();
  if (store && store.getItem(AWAITING_OWN) === null) store.setItem(AWAITING_OWN, '0');
  return reloadToRetry(AWAITING_OWN);
}

/** Whether this tab asked for the database and is waiting for the other tab to let it go. */
export function claimingDatabase(): boolean {
  const attempts = session()?.getItem(CLAIMING);
  return attempts !== null && attempts !== undefined;
}

/** The database opened here: a claim, if any, is over. */
export function claimSettled(): void {
  session()?.removeItem(CLAIMING);
  session()?.removeItem(AWAITING_OWN);
}
