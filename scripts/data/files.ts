/*
 * Turns the bot catalogue, the default user and the country table into finished file texts paired
 * with their paths. It writes nothing to disk itself; the caller receives the pairs, and all of
 * them pass through one JSON formatter so their layout stays the same.
 */
import { buildDefaultUser, buildRobots } from './build';
import { COUNTRIES } from './countries';
import { LOCALES } from './types';

/**
 * Two-space indentation and a closing newline give stable text, so unchanged sources produce
 * identical output.
 */
const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/**
 * Keys are upper-cased while the abbreviation field keeps the source spelling, so 'us' would be
 * stored under 'US' with abbreviation 'us'. If two rows share a key after upper-casing,
 * Object.fromEntries keeps the later one without an error.
 */
export function countryCodes(): Record<string, { english: string; code: string; abbreviation: string }> {
  return Object.fromEntries(
    COUNTRIES.map(([english, code, abbreviation]) => [abbreviation.toUpperCase(), { english, code, abbreviation }]),
  );
}

/** Every data file as [path from the project root, text]. */
export function dataFiles(): [string, string][] {
  // Two locales with two files each plus the shared country table make five pairs. The texts are
  // built while the list is being assembled, so an unknown default bot throws here and the caller
  // gets no partial list.
  return [
    ...LOCALES.flatMap((locale): [string, string][] => [
      [`assets/data/${locale}/defaultUser.geojson`, json(buildDefaultUser(locale))],
      [`assets/data/${locale}/robots.geojson`, json(buildRobots(locale))],
    ]),
    ['assets/data/countryCode.json', json(countryCodes())],
  ];
}
