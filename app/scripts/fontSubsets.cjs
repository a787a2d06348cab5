/* global __dirname */
// What the font subsets hold: shared by make-fonts.mjs, which writes them, and the test that
// checks the files in assets/fonts/ still hold it.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The text faces, by the family names the styles use (src/components/MyFonts.ts). */
const FACES = [
  { name: 'Inter_400Regular', source: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf' },
  {
    name: 'Inter_600SemiBold',
    source: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  },
  { name: 'Inter_700Bold', source: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf' },
  {
    name: 'Poppins_400Regular',
    source: '@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
  },
  {
    name: 'Poppins_600SemiBold',
    source: '@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
  },
  { name: 'Poppins_700Bold', source: '@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf' },
  { name: 'Agne', source: '@expo-google-fonts/caveat/400Regular/Caveat_400Regular.ttf' },
];

const ICON_FONT = {
  name: 'AppIcons',
  source:
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
};

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Latin (ASCII, Latin-1 and Extended-A, for names and addresses), general punctuation (dashes,
 * quotes, bullet, ellipsis), the rupee and euro signs, the minus sign and the arrows. A character
 * outside these still shows, in the system's own face.
 */
const TEXT_CODE_POINTS = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0x17f),
  ...range(0x2010, 0x2027),
  ...range(0x2030, 0x203a),
  0x20b9,
  0x20ac,
  0x2212,
  ...range(0x2190, 0x2193),
];

/** The code points of the icons the app draws, read from the generated glyph table. */
function iconCodePoints() {
  const table = readFileSync(join(__dirname, '../src/components/icons/iconGlyphs.ts'), 'utf8');
  return [...table.matchAll(/:\s*(\d+),?$/gm)].map(([, code]) => Number(code));
}

/** Noto Sans Devanagari (OFL) for the Hindi texts, one weight per weight the styles use. */
const DEVANAGARI_FACES = [400, 600, 700].map((weight) => ({
  name: `NotoSansDevanagari_${weight}${{ 400: 'Regular', 600: 'SemiBold', 700: 'Bold' }[weight]}`,
  source: `@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-${weight}-normal.woff2`,
}));

/**
 * The Devanagari letters and signs the Hindi catalogue uses (with the dotted circle and the
 * joiners the shaping may ask for); names and addresses typed in Devanagari outside these are
 * drawn in the system's face.
 */
function devanagariCodePoints() {
  const catalogue = readFileSync(join(__dirname, '../src/i18n/messages/hi-IN.json'), 'utf8');
  const used = new Set([0x25cc, 0x200c, 0x200d, 0x964, 0x965]);
  for (const c of catalogue) {
    const code = c.codePointAt(0);
    if (code >= 0x900 && code <= 0x97f) used.add(code);
  }
  return [...used].sort((a, b) => a - b);
}

module.exports = {
  FACES,
  ICON_FONT,
  TEXT_CODE_POINTS,
  iconCodePoints,
  DEVANAGARI_FACES,
  devanagariCodePoints,
};
