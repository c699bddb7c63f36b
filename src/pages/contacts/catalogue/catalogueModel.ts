// The catalogue's categories and filter. Entries are the catalogue's JSON objects as read.
import type { JsonMap } from '../../../DataDB/jsonMaps';

export type CatalogueEntry = JsonMap;

/** The entry's "Category" when it is a text; anything else counts as no category. */
export function categoryOf(entry: CatalogueEntry): string | undefined {
  const category = entry.Category;
  return typeof category === 'string' ? category : undefined;
}

/**
 * Adds the categories of one entry to `set` (a Set keeps first-insertion order and drops
 * repeats). A space separates several categories; no category is empty or holds a space.
 */
export function handleCategories(category: string | undefined, set: Set<string>): void {
  if (category === undefined || category === '') return;
  if (!category.includes(' ')) {
    set.add(category);
    return;
  }
  for (const part of category.split(' ')) {
    const trimmed = part.trim();
    if (trimmed !== '') set.add(trimmed);
  }
}

/** The bar's categories: `all` first, then every category sorted by character codes. */
export function buildCategories(entries: readonly CatalogueEntry[], all: string): string[] {
  const set = new Set<string>();
  for (const entry of entries) handleCategories(categoryOf(entry), set);
  const sorted = [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [all, ...sorted];
}

/** Entries in file order whose category text contains `selected` anywhere (case-sensitive). */
export function filterRobots(entries: readonly CatalogueEntry[], selected: string, all: string): CatalogueEntry[] {
  if (selected === all) return [...entries];
  return entries.filter((entry) => categoryOf(entry)?.includes(selected) ?? false);
}

/** Lower-cased and width-folded, so "ＧＰＴ" and "gpt" meet. */
function folded(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase();
}

/**
 * Entries, in their order, whose name or signature holds every word of `query`, whatever the
 * case. Chinese has no spaces, so a Chinese query is one word matched as a substring.
 */
export function searchEntries(entries: readonly CatalogueEntry[], query: string): CatalogueEntry[] {
  const words = folded(query)
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return [...entries];
  return entries.filter((entry) => {
    const text = folded(`${entryText(entry, 'Name') ?? ''}\n${entryText(entry, 'Signature') ?? ''}`);
    return words.every((word) => text.includes(word));
  });
}

/** The "robots" list of the decoded catalogue file; objects only. */
export function parseCatalogue(text: string): CatalogueEntry[] {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null) return [];
  const robots = (decoded as { robots?: unknown }).robots;
  if (!Array.isArray(robots)) return [];
  return robots.filter(
    (entry): entry is CatalogueEntry => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
  );
}

export function entryText(entry: CatalogueEntry, key: string): string | undefined {
  const value = entry[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}
