import type { CatalogueName } from './i18n';

// The pseudo-locale is for development builds only (`npm run dev`, the journeys' builds): a
// preview or store build never shows it.
const DEVELOPMENT_BUILD = (process.env.EXPO_PUBLIC_APP_ENV ?? 'development') === 'development';
const PSEUDO_STORED_ALLOWED = (typeof __DEV__ !== 'undefined' && __DEV__) || DEVELOPMENT_BUILD;
const PSEUDO_BUILD = DEVELOPMENT_BUILD && process.env.EXPO_PUBLIC_PSEUDO_LOCALE === '1';

/** The language of a stored choice or, without one, of the phone or browser: Hindi for `hi`. */
export function startingCatalogue(
  stored: string | null,
  deviceLanguage: string | null,
): CatalogueName {
  if (stored === 'en-IN' || stored === 'hi-IN') return stored;
  if (stored === 'en-XA' && PSEUDO_STORED_ALLOWED) return stored;
  if (PSEUDO_BUILD) return 'en-XA';
  return deviceLanguage?.toLowerCase() === 'hi' ? 'hi-IN' : 'en-IN';
}
