// The country list of the phone sign-in page and the little text work around it.
import { debugLog } from '../../common/DebugLog';

export interface CountryModel {
  english: string;
  code: string;
  abbreviation: string;
}

export const COUNTRY_ASSET = 'assets/data/countryCode.json';

/** The values of the asset's object, in the file's order; entries of another shape are skipped. */
export function parseCountries(text: string): CountryModel[] {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Error('The country list is not a JSON object');
  const countries: CountryModel[] = [];
  for (const value of Object.values(json as Record<string, unknown>)) {
    if (typeof value !== 'object' || value === null) continue;
    const { english, code, abbreviation } = value as Record<string, unknown>;
    if (typeof english !== 'string' || typeof code !== 'string' || typeof abbreviation !== 'string') continue;
    debugLog(english);
    countries.push({ english, code, abbreviation });
  }
  return countries;
}

/** The flag emoji of a two-letter code: each letter becomes its regional indicator symbol. */
export function flagText(abbreviation: string): string {
  return abbreviation.toUpperCase().replace(/[A-Z]/g, (letter) => String.fromCodePoint(letter.charCodeAt(0) + 127397));
}

/** Entries whose English name holds the text, ignoring letter case; an empty text keeps all. */
export function filterCountries(countries: readonly CountryModel[], text: string): CountryModel[] {
  const needle = text.toLowerCase();
  return countries.filter((country) => country.english.toLowerCase().includes(needle));
}
