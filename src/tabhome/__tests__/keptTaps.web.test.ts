// The snapshot's taps over a reload of the page: kept in the tab's session storage for a short
// while, and anything else than what was kept reads as nothing.
import { keepTaps, keptTaps } from '../keptTaps.web';

const KEY = 'vaskel.snapshotTaps';
const items = new Map<string, string>();
const storage = {
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => void items.set(key, value),
  removeItem: (key: string) => void items.delete(key),
};

beforeAll(() => {
  (globalThis as { sessionStorage?: unknown }).sessionStorage = storage;
});
afterAll(() => {
  delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
});
beforeEach(() => {
  items.clear();
  jest.useRealTimers();
});

describe('taps kept over a reload', () => {
  it.each([
    [{ open: { kind: 'chat' as const, botId: 'b1' }, closeGuide: false, search: null }],
    [{ open: { kind: 'tab' as const, tab: 'RobotsList' as const }, closeGuide: true, search: null }],
    [{ open: { kind: 'add' as const }, closeGuide: false, search: null }],
    [{ open: null, closeGuide: true, search: null }],
    [{ open: null, closeGuide: false, search: { text: 'weather', submitted: true } }],
  ])('reads back what was kept: %j', (taps) => {
    keepTaps(taps);
    expect(keptTaps()).toEqual(taps);
  });

  it('keeps nothing for no taps, and forgets on null', () => {
    keepTaps({ open: null, closeGuide: false, search: null });
    expect(items.has(KEY)).toBe(false);
    keepTaps({ open: { kind: 'chat', botId: 'b1' }, closeGuide: false, search: null });
    keepTaps(null);
    expect(keptTaps()).toBeNull();
  });

  it('drops taps older than a minute', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    keepTaps({ open: { kind: 'chat', botId: 'b1' }, closeGuide: false, search: null });
    jest.setSystemTime(1_000_000 + 59_000);
    expect(keptTaps()).not.toBeNull();
    jest.setSystemTime(1_000_000 + 61_000);
    expect(keptTaps()).toBeNull();
  });

  it.each([
    ['not JSON', '{'],
    ['an unknown kind', JSON.stringify({ open: { kind: 'menu' }, closeGuide: false, at: Date.now() })],
    ['a chat without a bot', JSON.stringify({ open: { kind: 'chat' }, closeGuide: false, at: Date.now() })],
    ['no time', JSON.stringify({ open: null, closeGuide: true })],
    ['a search without its text', JSON.stringify({ open: null, closeGuide: false, search: {}, at: Date.now() })],
  ])('reads %s as nothing', (_name, raw) => {
    items.set(KEY, raw);
    expect(keptTaps()).toBeNull();
  });
});
