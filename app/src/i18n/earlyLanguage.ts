import type { CatalogueName } from './i18n';

/** Phones read the stored choice at start; nothing to fetch ahead there. */
export function earlyCatalogue(): CatalogueName | null {
  return null;
}
