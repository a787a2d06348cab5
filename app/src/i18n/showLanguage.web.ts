import type { CatalogueName } from './i18n';

let devanagari: Promise<unknown> | undefined;

/**
 * The page's `lang` follows the language, and the Devanagari faces are added the first time
 * Hindi is on (their code and files are fetched only then).
 */
export function showLanguage(name: CatalogueName): void {
  document.documentElement.lang = name === 'hi-IN' ? 'hi' : 'en';
  if (name === 'hi-IN') devanagari ??= import('./devanagariFaces.web').then((m) => m.addFaces());
}
