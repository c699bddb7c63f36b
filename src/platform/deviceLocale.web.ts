// The browser's preferred language, read straight from its tag: the full locale data that
// expo-localization builds on the web costs the first frame more than ten milliseconds.
import type { DeviceLocale } from './types';

/** "zh-Hans-CN" → zh / CN; "en" → en / none. Scripts and variants are skipped. */
export function localeFromTag(tag: string): DeviceLocale | null {
  const parts = tag.replace(/_/g, '-').split('-');
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language)) return null;
  const region = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return { languageCode: language, countryCode: region ? region.toUpperCase() : null };
}

export function deviceLocale(): DeviceLocale | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const tag = nav?.languages?.[0] ?? nav?.language;
  return tag ? localeFromTag(tag) : null;
}
