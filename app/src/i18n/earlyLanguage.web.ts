import type { CatalogueName } from './i18n';
import { deviceLanguage } from './deviceLanguage';
import { startingCatalogue } from './startingLanguage';

/**
 * The language the start will put on, as far as the page can tell while the bundle loads (the
 * preference store is the page's localStorage): a Hindi start fetches its catalogue at once
 * rather than after the first render.
 */
export function earlyCatalogue(): CatalogueName | null {
  try {
    return startingCatalogue(window.localStorage.getItem('app_language'), deviceLanguage());
  } catch {
    return null;
  }
}
