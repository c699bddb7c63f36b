// The one translation lookup. Keys are the English texts; a table set maps a locale
// name ("en_US", "zh_CN") to its table.

export type TranslationTable = Readonly<Record<string, string>>;
export type TranslationSet = Readonly<Record<string, TranslationTable>>;

export interface LocaleCode {
  languageCode: string;
  countryCode: string | null;
}

const FALLBACK: LocaleCode = { languageCode: 'en', countryCode: 'US' };

// ISO 639 retirements and ISO 3166 withdrawals that platforms still report.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aju: 'jrb',
  gfx: 'vaj',
  mwj: 'vaj',
  sh: 'sr',
};
const DEPRECATED_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

let current: LocaleCode | null = null;
let fallback: LocaleCode = FALLBACK;
let tables: Record<string, TranslationTable> = {};

function canonical(locale: LocaleCode): { language: string; country: string } {
  const language = DEPRECATED_LANGUAGES[locale.languageCode] ?? locale.languageCode;
  const rawCountry = locale.countryCode ?? '';
  const country = DEPRECATED_COUNTRIES[rawCountry] ?? rawCountry;
  return { language, country };
}

export function setCurrentLocale(locale: LocaleCode | null): void {
  current = locale;
}

export function getCurrentLocale(): LocaleCode | null {
  return current;
}

export function setFallbackLocale(locale: LocaleCode): void {
  fallback = locale;
}

/** Adds the tables of `set`; a table of a name already registered is merged into it. */
export function registerTranslations(set: TranslationSet): void {
  const merged: Record<string, TranslationTable> = { ...tables };
  for (const [name, table] of Object.entries(set)) {
    merged[name] = { ...(merged[name] ?? {}), ...table };
  }
  tables = merged;
}

/** Forgets every registered table and the current locale. */
export function resetTranslations(): void {
  tables = {};
  current = null;
  fallback = FALLBACK;
}

function lookup(tableName: string, key: string): string | undefined {
  const table = tables[tableName];
  if (table === undefined || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key];
}

export function translate(key: string): string {
  if (current === null) return key;
  const { language, country } = canonical(current);
  const exact = lookup(`${language}_${country}`, key);
  if (exact !== undefined) return exact;
  const sameLanguage = Object.keys(tables).find((name) => name.split('_')[0] === language);
  if (sameLanguage !== undefined) {
    const text = lookup(sameLanguage, key);
    if (text !== undefined) return text;
  }
  const fb = canonical(fallback);
  return lookup(`${fb.language}_${fb.country}`, key) ?? lookup(fb.language, key) ?? key;
}
