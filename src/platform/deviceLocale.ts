// The device's preferred locale, the same on every platform. Read before start-up too, so
// the first screen can show in the user's language while the rest of the app loads.
import { getLocales } from 'expo-localization';
import type { DeviceLocale } from './types';

export function deviceLocale(): DeviceLocale | null {
  const [first] = getLocales();
  return first ? { languageCode: first.languageCode ?? 'en', countryCode: first.regionCode } : null;
}
