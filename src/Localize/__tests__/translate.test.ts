/*
 * Exercises the lookup order of `translate` with small tables of its own: exact locale, same
 * language, fallback locale, then the key itself.
 */
import { registerTranslations, resetTranslations, setCurrentLocale, translate } from '../translate';

describe('translate lookup', () => {
  beforeEach(() => {
    // Tables and current locale live in the module, so without the reset one test's locale and
    // tables would leak into the next.
    resetTranslations();
    registerTranslations({
      zh_CN: { locale: 'zh_CN', 'New chat': '新对话', 'Only Chinese': '仅中文' },
      en_US: { locale: 'en_US', 'New chat': 'New chat', 'Only English': 'Only English' },
    });
  });

  it('returns the key before a locale is set', () => {
    expect(translate('New chat')).toBe('New chat');
  });

  // With zh_TW there is no exact table, so the first one whose language part is "zh" answers.
  // French and Japanese have none and end at en_US; a null country looks for "en_" first and then
  // finds en_US by language.
  it.each([
    ['zh', 'CN', '新对话'],
    ['zh', 'TW', '新对话'],
    ['zh', 'HK', '新对话'],
    ['fr', 'FR', 'New chat'],
    ['ja', 'JP', 'New chat'],
    ['en', null, 'New chat'],
  ])('%s_%s gives %s', (languageCode, countryCode, expected) => {
    setCurrentLocale({ languageCode, countryCode });
    expect(translate('New chat')).toBe(expected);
  });

  it('falls back to English for a key the Chinese table lacks, and to the key itself', () => {
    setCurrentLocale({ languageCode: 'zh', countryCode: 'CN' });
    expect(translate('Only English')).toBe('Only English');
    expect(translate('Server said no')).toBe('Server said no');
    expect(translate('Only Chinese')).toBe('仅中文');
  });

  it('replaces deprecated codes before the exact lookup', () => {
    // Registering adds to the tables from the setup. The code "iw" becomes "he", so the exact name
    // looked up is "he_IL".
    registerTranslations({ he_IL: { hello: 'שלום' } });
    setCurrentLocale({ languageCode: 'iw', countryCode: 'IL' });
    expect(translate('hello')).toBe('שלום');
  });
});
