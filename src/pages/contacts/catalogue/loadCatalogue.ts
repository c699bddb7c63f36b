// Reads the catalogue of the current language from its bundled data file. The file ships
// beside the bundle and is fetched only when a screen asks for it.
import { AppContext } from '../../../App/AppContext';
import { AppLocalize } from '../../../Localize/AppLocalize';
import { entryText, parseCatalogue, type CatalogueEntry } from './catalogueModel';

let cached: { locale: string; entries: Promise<CatalogueEntry[]> } | null = null;

export function cataloguePath(locale: string): string {
  return `assets/data/${locale}/robots.geojson`;
}

export function loadCatalogue(): Promise<CatalogueEntry[]> {
  const locale = AppLocalize.currentLanguageAndCountry;
  if (cached?.locale !== locale) {
    const entries = AppContext.ports.assets.loadText(cataloguePath(locale)).then(parseCatalogue);
    // A failed read is not kept, so the next opening tries again.
    entries.catch(() => {
      if (cached?.entries === entries) cached = null;
    });
    cached = { locale, entries };
  }
  return cached.entries;
}

export async function findCatalogueEntry(id: string): Promise<CatalogueEntry | undefined> {
  const entries = await loadCatalogue();
  return entries.find((entry) => entryText(entry, 'ID') === id);
}
