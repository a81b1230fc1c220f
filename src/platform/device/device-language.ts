import { getLocales } from 'expo-localization';

/** The device's current language code ("zh", "en", "iw", …), or the empty text when unknown. */
export function deviceLanguageCode(): string {
  try {
    return getLocales()[0]?.languageCode ?? '';
  } catch {
    return '';
  }
}
