import { getLocales } from 'expo-localization';

import type { PreferenceStore } from '@/platform/preferences';

import { activateCatalogue, type CatalogueName } from './i18n';
import { showLanguage } from './showLanguage';

/** The key of the customer's own choice of language on the device. */
export const LANGUAGE_KEY = 'app_language' as const;

// The pseudo-locale can be chosen in development builds and in the pseudo-locale build only.
const PSEUDO_ALLOWED = __DEV__ || process.env.EXPO_PUBLIC_PSEUDO_LOCALE === '1';

/** The language of a stored choice or, without one, of the phone or browser: Hindi for `hi`. */
export function startingCatalogue(
  stored: string | null,
  deviceLanguage: string | null,
): CatalogueName {
  if (stored === 'en-IN' || stored === 'hi-IN') return stored;
  if (stored === 'en-XA' && PSEUDO_ALLOWED) return stored;
  if (process.env.EXPO_PUBLIC_PSEUDO_LOCALE === '1') return 'en-XA';
  return deviceLanguage?.toLowerCase() === 'hi' ? 'hi-IN' : 'en-IN';
}

function deviceLanguage(): string | null {
  try {
    return getLocales()[0]?.languageCode ?? null;
  } catch {
    return null;
  }
}

/** Puts on the stored or the device's language before the first screen draws. */
export async function startLanguage(prefs: PreferenceStore): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await prefs.get(LANGUAGE_KEY);
  } catch {
    // An unreadable choice leaves the device's language.
  }
  await applyCatalogue(startingCatalogue(stored, deviceLanguage()));
}

async function applyCatalogue(name: CatalogueName): Promise<void> {
  await activateCatalogue(name);
  showLanguage(name);
}

/** The customer's choice: stored on the device and put on at once. */
export async function chooseLanguage(prefs: PreferenceStore, name: CatalogueName): Promise<void> {
  await applyCatalogue(name);
  await prefs.set(LANGUAGE_KEY, name);
}
