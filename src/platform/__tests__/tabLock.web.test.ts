// Which tab holds the browser's database files, over Node's own BroadcastChannel (the same
// messaging between pages of one origin) and stand-ins for the tab's session storage and reload.
type TabLock = typeof import('../tabLock.web');

const page = globalThis as unknown as Record<string, unknown>;
const NodeChannel = BroadcastChannel;
const stored = new Map<string, string>();
let reloads = 0;

beforeAll(() => {
  page.sessionStorage = {
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, value),
    removeItem: (key: string) => void stored.delete(key),
  };
  page.location = { reload: () => (reloads += 1) };
  // A holding tab listens for as long as it lives; here that must not keep the run alive.
  page.BroadcastChannel = class extends NodeChannel {
    constructor(name: string) {
      super(name);
      (this as unknown as { unref(): void }).unref();
    }
  };
});

afterAll(() => {
  delete page.sessionStorage;
  delete page.location;
  page.BroadcastChannel = NodeChannel;
});

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  // The reloads an earlier case scheduled.
  await settle(300);
  stored.clear();
  reloads = 0;
});

/** A fresh copy of the module: one page of one tab. */
function loadTab(): TabLock {
  let tab: TabLock | undefined;
  jest.isolateModules(() => {
    tab = jest.requireActual<TabLock>('../tabLock.web');
  });
  return tab!;
}

describe('a page that finds the files held', () => {
  it('with no live tab holding them, reloads to try again until its previous page lets go, then gives up', async () => {
    const tab = loadTab();
    expect(await tab.retryWhileOwnPageLetsGo()).toBe(true);
    await settle(300);
    expect(reloads).toBe(1);

    // Each reload is a new page asking again; the attempts are bounded.
    const answers: boolean[] = [];
    for (let attempt = 0; attempt < 25; attempt += 1) answers.push(await loadTab().retryWhileOwnPageLetsGo());
    // Given up once; the next failed open (a later reload by the user) starts counting anew.
    expect(answers.filter((again) => !again)).toHaveLength(1);
    expect(answers.at(-1)).toBe(true);
  }, 20000);

  it('opening at last clears the count, so a later reload starts with every attempt', async () => {
    const tab = loadTab();
    for (let attempt = 0; attempt < 5; attempt += 1) await tab.retryWhileOwnPageLetsGo();
    tab.claimSettled();
    expect([...stored.keys()]).toEqual([]);
  });

  it('says the app is open elsewhere at once when another tab answers that it holds them', async () => {
    const holder = loadTab();
    holder.holdDatabase();
    const asking = loadTab();
    expect(await asking.retryWhileOwnPageLetsGo()).toBe(false);
    await settle(300);
    expect(reloads).toBe(0);
    expect(asking.retryWhileClaiming()).toBe(false);
  });
});
