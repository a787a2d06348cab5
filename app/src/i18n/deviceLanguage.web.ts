/**
 * The language code of the browser's first language ("hi", "en"), or null. It is what
 * expo-localization reads on the web too; read here, its module stays out of the first load.
 */
export function deviceLanguage(): string | null {
  const tag =
    typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return tag ? (tag.split('-')[0] ?? null) : null;
}
