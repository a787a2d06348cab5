// The fonts in assets/fonts/ are subsets: each must still hold every character it is cut for,
// so an icon named in the code (iconGlyphs.ts, which a jest test keeps equal to the names the
// code uses) or a sign in our texts never draws as a blank. npm test runs this:
//   node scripts/check-fonts.mjs
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { convert } from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';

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

async function codePointsOf(path) {
  const bytes = readFileSync(path);
  const sfnt = path.endsWith('.woff2') ? await convert(bytes, 'sfnt') : bytes;
  return new Set(new Face(new Blob(sfnt), 0).collectUnicodes());
}

const fonts = [
  ...FACES.map((face) => ({ ...face, wanted: TEXT_CODE_POINTS })),
  { ...ICON_FONT, wanted: iconCodePoints() },
  ...DEVANAGARI_FACES.map((face) => ({ ...face, wanted: devanagariCodePoints() })),
];
const problems = [];
for (const { name, source, wanted } of fonts) {
  // What the full face cannot draw, its subset cannot either; the system's face draws that.
  const drawable = await codePointsOf(require.resolve(source));
  for (const file of [`${name}.ttf`, `${name}.woff2`]) {
    const held = await codePointsOf(
      fileURLToPath(new URL(`../assets/fonts/${file}`, import.meta.url)),
    );
    const missing = wanted.filter((code) => drawable.has(code) && !held.has(code));
    if (missing.length > 0) {
      const names = missing.map((code) => `U+${code.toString(16).toUpperCase()}`);
      problems.push(`${file} lacks ${names.join(' ')}`);
    }
  }
}
if (problems.length > 0) {
  console.error(
    `The font subsets lack what the app draws; run node scripts/make-fonts.mjs:\n  - ${problems.join('\n  - ')}`,
  );
  process.exit(1);
}
console.log(`${fonts.length * 2} font subsets hold every character they are cut for.`);
