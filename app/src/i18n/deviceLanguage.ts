import { getLocales } from 'expo-localization';

/** The language code of the phone's first language ("hi", "en"), or null if it cannot tell. */
export function deviceLanguage(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}
