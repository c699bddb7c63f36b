// The browser may reload the page before the live home takes over (the previous page still
// held the database, and the start tries again): the snapshot's taps are kept in the tab's
// session storage over that reload, for a short while only.
import type { SnapshotSearch, SnapshotTap, SnapshotTaps } from './snapshotTapTypes';

const KEY = 'vaskel.snapshotTaps';
/** A tap older than this belongs to another moment than the start that finds it. */
const KEPT_MS = 60_000;

interface Kept extends SnapshotTaps {
  at: number;
}

function isTap(value: unknown): value is SnapshotTap | null {
  const tap = value as SnapshotTap | null;
  if (tap === null) return true;
  if (typeof tap !== 'object') return false;
  return (
    (tap.kind === 'chat' && typeof tap.botId === 'string') ||
    (tap.kind === 'tab' && typeof tap.tab === 'string') ||
    tap.kind === 'add'
  );
}

function isSearch(value: unknown): value is SnapshotSearch | null {
  const search = value as SnapshotSearch | null;
  if (search === null) return true;
  return typeof search === 'object' && typeof search.text === 'string' && typeof search.submitted === 'boolean';
}

export function keptTaps(): SnapshotTaps | null {
  try {
    const raw = globalThis.sessionStorage?.getItem(KEY);
    if (!raw) return null;
    const kept = JSON.parse(raw) as Kept;
    const age = Date.now() - kept.at;
    const search = kept.search ?? null;
    if (!(age >= 0 && age < KEPT_MS) || !isTap(kept.open) || typeof kept.closeGuide !== 'boolean') return null;
    if (!isSearch(search)) return null;
    return { open: kept.open, closeGuide: kept.closeGuide, search };
  } catch {
    return null;
  }
}

export function keepTaps(taps: SnapshotTaps | null): void {
  try {
    if (taps && (taps.open || taps.closeGuide || taps.search)) {
      globalThis.sessionStorage?.setItem(KEY, JSON.stringify({ ...taps, at: Date.now() } satisfies Kept));
    } else {
      globalThis.sessionStorage?.removeItem(KEY);
    }
  } catch {
    // Without session storage a reload only loses what was tapped before it.
  }
}
