import { Asset } from 'expo-asset';

// Noto Sans Devanagari cut to the letters of the Hindi catalogue (scripts/make-fonts.mjs).
const FILES = {
  400: require('../../assets/fonts/NotoSansDevanagari_400Regular.woff2'),
  600: require('../../assets/fonts/NotoSansDevanagari_600SemiBold.woff2'),
  700: require('../../assets/fonts/NotoSansDevanagari_700Bold.woff2'),
} as const;

/** The families the styles name (components/MyFonts.ts), by the weight their Devanagari takes. */
const FAMILIES: Record<string, keyof typeof FILES> = {
  Inter_400Regular: 400,
  Inter_600SemiBold: 600,
  Inter_700Bold: 700,
  Poppins_400Regular: 400,
  Poppins_600SemiBold: 600,
  Poppins_700Bold: 700,
  Agne: 400,
};

/** The Devanagari block and the joiners and marks it is written with. */
const RANGE = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+25CC, U+A830-A839, U+A8E0-A8FF';

/**
 * Each family the styles name gets a Devanagari face beside its Latin one, so a Hindi text is
 * drawn in our face and not the browser's fallback; the browser fetches a file only for
 * Devanagari on screen.
 */
export function addFaces(): void {
  const rules = Object.entries(FAMILIES).map(([family, weight]) => {
    const uri = Asset.fromModule(FILES[weight]).uri;
    return `@font-face{font-family:"${family}";src:url("${uri}") format("woff2");unicode-range:${RANGE};font-display:swap}`;
  });
  // Texts that name no family are drawn in the system's stack (react-native-web's starts with
  // -apple-system, the toolkit's with Roboto): its first family gets our Devanagari too, each
  // weight its own face. Latin goes on to the next family of the stack, as where that first
  // family is not installed.
  for (const family of ['-apple-system', 'Roboto']) {
    for (const [weight, file] of Object.entries(FILES)) {
      const uri = Asset.fromModule(file).uri;
      rules.push(
        `@font-face{font-family:"${family}";font-weight:${weight};src:url("${uri}") format("woff2");unicode-range:${RANGE};font-display:swap}`,
      );
    }
  }
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
