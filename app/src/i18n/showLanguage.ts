import type { CatalogueName } from './i18n';

/** Phones draw Devanagari with the faces loaded for it; nothing else to tell them. */
export function showLanguage(_name: CatalogueName): void {}
