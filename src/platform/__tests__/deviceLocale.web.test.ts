/*
 * Runs a table of tags through the parser: "zh-Hans-CN" skips the four-letter script and takes CN,
 * "419" passes as a three-digit region, and an empty tag or "*" gives null.
 */
import { localeFromTag } from '../deviceLocale.web';

describe('localeFromTag', () => {
  it.each([
    ['en-US', { languageCode: 'en', countryCode: 'US' }],
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hans-CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['zh-Hans', { languageCode: 'zh', countryCode: null }],
    ['zh_cn', { languageCode: 'zh', countryCode: 'CN' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de', { languageCode: 'de', countryCode: null }],
    ['', null],
    ['*', null],
  ])('reads %j', (tag, expected) => {
    expect(localeFromTag(tag)).toEqual(expected);
  });
});
