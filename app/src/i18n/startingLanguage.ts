import type { CatalogueName } from './i18n';

// The pseudo-locale can be chosen in development builds and in the pseudo-locale build only.
const PSEUDO_ALLOWED =
  (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_PSEUDO_LOCALE === '1';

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
