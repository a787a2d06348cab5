// Cuts the app's fonts down to what it draws and writes them to assets/fonts/: each text face
// with Latin, the rupee sign and the punctuation our texts use, and the icon font with only the
// glyphs of src/components/icons/iconGlyphs.ts. The web build takes the WOFF2 files, the phones
// the TrueType ones (the set is in fontSubsets.cjs). Run it again after adding an icon or a face:
//   node scripts/make-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import subsets from './fontSubsets.cjs';

const {
  FACES,
  ICON_FONT,
  iconCodePoints,
  TEXT_CODE_POINTS,
  DEVANAGARI_FACES,
  devanagariCodePoints,
} = subsets;

const require = createRequire(import.meta.url);
const out = (name) => fileURLToPath(new URL(`../assets/fonts/${name}`, import.meta.url));
mkdirSync(out(''), { recursive: true });

const jobs = [
  ...FACES.map(({ name, source }) => ({ name, source, codePoints: TEXT_CODE_POINTS })),
  { name: ICON_FONT.name, source: ICON_FONT.source, codePoints: iconCodePoints() },
  // Devanagari is written through its layout features (conjuncts, vowel signs): those glyphs stay.
  ...DEVANAGARI_FACES.map(({ name, source }) => ({
    name,
    source,
    codePoints: devanagariCodePoints(),
    layout: true,
  })),
];

for (const { name, source, codePoints, layout = false } of jobs) {
  const full = readFileSync(require.resolve(source));
  const text = String.fromCodePoint(...codePoints);
  for (const [format, extension] of [
    ['truetype', 'ttf'],
    ['woff2', 'woff2'],
  ]) {
    // Glyphs that only a layout feature reaches (stylistic alternates) are left out: the app
    // never asks for them, and they are most of a handwritten face's bytes.
    const subset = await subsetFont(full, text, {
      targetFormat: format,
      noLayoutClosure: !layout,
    });
    writeFileSync(out(`${name}.${extension}`), subset);
    console.log(`${name}.${extension}: ${(subset.length / 1024).toFixed(1)} KB`);
  }
}
