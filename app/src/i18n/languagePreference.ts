import { activateCatalogue, type CatalogueName } from './i18n';
import { deviceLanguage } from './deviceLanguage';
import { startingCatalogue } from './startingLanguage';
import { showLanguage } from './showLanguage';

/** The key of the customer's own choice of language on the device. */
export const LANGUAGE_KEY = 'app_language' as const;

/** The part of the device's preference store the choice is kept in. */
interface LanguageStore {
  get(key: typeof LANGUAGE_KEY): Promise<string | null>;
  set(key: typeof LANGUAGE_KEY, value: string): Promise<void>;
}

/** Puts on the stored or the device's language before the first screen draws. */
export async function startLanguage(prefs: LanguageStore): Promise<void> {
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
export async function chooseLanguage(prefs: LanguageStore, name: CatalogueName): Promise<void> {
  await applyCatalogue(name);
  await prefs.set(LANGUAGE_KEY, name);
}
