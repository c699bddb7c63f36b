/*
 * Runs the real translation tables through registration, a choice of locale and lookup. The tables
 * and the current locale are shared state behind `translate`, so each test starts from a reset and
 * sets the locale it needs. The locale name is itself a looked-up text, under the key "locale", so
 * it tells which table answered and not what the device asked for.
 */
import { format } from '../../common/StringFormatExtension';
import { AppLocalize } from '../AppLocalize';
import { resetTranslations, setCurrentLocale, translate } from '../translate';

function useLocale(languageCode: string, countryCode: string | null): void {
  setCurrentLocale({ languageCode, countryCode });
}

describe('AppLocalize', () => {
  // Outer hooks run before nested ones, so in the registered group the reset comes first and the
  // tables are added after it.
  beforeEach(() => {
    resetTranslations();
  });

  it('builds the set from the Chinese table, then the English one', () => {
    expect(Object.keys(AppLocalize.keys)).toEqual(['zh_CN', 'en_US']);
  });

  describe('before the tables are registered', () => {
    // Without tables the lookup of "locale" gives back the key itself, which the getter takes as
    // no answer; even a Chinese locale is then named en_US.
    it.each([
      ['no locale', null],
      ['a Chinese locale', { languageCode: 'zh', countryCode: 'CN' }],
    ])('names en_US with %s', (_what, locale) => {
      setCurrentLocale(locale);
      expect(AppLocalize.currentLanguageAndCountry).toBe('en_US');
      expect(translate('New chat')).toBe('New chat');
    });
  });

  describe('once registered', () => {
    beforeEach(() => {
      AppLocalize.register();
    });

    // The language alone selects Chinese: TW, HK and a null country all reach the zh_CN table.
    // Languages without a table get English, so fr_FR is named en_US.
    it.each([
      ['zh', 'CN', '新对话', 'zh_CN'],
      ['zh', 'TW', '新对话', 'zh_CN'],
      ['zh', 'HK', '新对话', 'zh_CN'],
      ['zh', null, '新对话', 'zh_CN'],
      ['fr', 'FR', 'New chat', 'en_US'],
      ['ja', 'JP', 'New chat', 'en_US'],
      ['en', 'US', 'New chat', 'en_US'],
      ['en', 'GB', 'New chat', 'en_US'],
    ])('%s_%s shows %p and reads assets from %s', (language, country, text, name) => {
      useLocale(language, country);
      expect(translate('New chat')).toBe(text);
      expect(AppLocalize.currentLanguageAndCountry).toBe(name);
    });

    it.each([
      ['en', 'US', 'Up to 1500 characters'],
      ['zh', 'CN', '最多 1500 个字符'],
    ])('fills the translated character limit for %s_%s', (language, country, expected) => {
      useLocale(language, country);
      const filled = format(translate('Up to %d characters'), [1500]);
      expect(filled).toBe(expected);
      // The limit exists both as a template and as a finished sentence with its own key; filling
      // the template with 1500 must give the same wording as the finished one.
      expect(filled).toBe(translate('Up to 1500 characters'));
    });

    it.each([
      ['zh', 'CN'],
      ['en', 'US'],
      ['fr', 'FR'],
    ])('shows a text that is in no table unchanged for %s_%s', (language, country) => {
      useLocale(language, country);
      expect(translate('Rate limit reached for gpt-4 in organization')).toBe(
        'Rate limit reached for gpt-4 in organization',
      );
    });

    it('shows a key the Chinese table leaves out in English on a Chinese device', () => {
      useLocale('zh', 'CN');
      expect(translate('Web API')).toBe('Web API');
      expect(translate('ChatPDF')).toBe('ChatPDF');
    });

    // An English locale does not borrow from the Chinese table. Changing the locale takes effect
    // on the next lookup, without registering again.
    it('shows a Chinese-only key as itself elsewhere and translated on a Chinese device', () => {
      useLocale('en', 'US');
      expect(translate('About Vaskel')).toBe('About Vaskel');
      useLocale('zh', 'CN');
      expect(translate('About Vaskel')).toBe('关于 Vaskel');
    });

    // U+FE0F is invisible but part of the key, and lookup matches keys exactly. A label typed
    // without it finds no Chinese text and comes back unchanged.
    it('finds the labels that start with U+FE0F only with the character', () => {
      useLocale('zh', 'CN');
      expect(translate('\uFE0FTerms of Service')).toBe('服务条款');
      expect(translate('Terms of Service')).toBe('Terms of Service');
    });

    it('gives the same texts after a second registration', () => {
      useLocale('zh', 'TW');
      // The nested hook has already registered once, so this is the second merge; the locale
      // chosen before it must still be answered in Chinese.
      AppLocalize.register();
      expect(translate('Sign out')).toBe('登出');
      expect(AppLocalize.currentLanguageAndCountry).toBe('zh_CN');
    });
  });
});
