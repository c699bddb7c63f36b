// The app's translation set and the locale name that picks the localised asset folders.
import { enUS } from './tables/en_US';
import { zhCN } from './tables/zh_CN';
import { registerTranslations, translate, type TranslationSet } from './translate';

const LOCALE_KEY = 'locale';
const DEFAULT_LOCALE_NAME = 'en_US';

export class AppLocalize {
  /** Both tables, the Chinese one first and the English one added after it. */
  static get keys(): TranslationSet {
    return { zh_CN: zhCN, en_US: enUS };
  }

  /**
   * The locale name that answers the current locale ("zh_CN" or "en_US"). Before the tables
   * are registered, or before a locale is set, nothing answers and English is assumed.
   */
  static get currentLanguageAndCountry(): string {
    const name = translate(LOCALE_KEY);
    return name === LOCALE_KEY ? DEFAULT_LOCALE_NAME : name;
  }

  /** Safe to call more than once: a second registration merges the same tables again. */
  static register(): void {
    registerTranslations(AppLocalize.keys);
  }
}
