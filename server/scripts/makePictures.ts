/**
 * Draws the seed catalogue's pictures (service icons and banners, ranger portraits) as SVG and
 * writes them as small PNGs under static/. Run with `npm run pictures`; the PNGs are committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { packageDir } from '../src/settings.ts';
import { seedRangers, seedServices } from '../src/db/seed.ts';

/**
 * Colours shared by the glyphs, banners and portraits, so changing one value recolours every shape
 * that names it on the next run. It has to stand above `glyphs`, whose template strings read it
 * while the module loads. Tints used only for a wall, a backdrop, skin or hair are written as
 * literals where they are used.
 */
const C = {
  accent: '#6556F5',
  deep: '#3F33B8',
  soft: '#C9C3FB',
  pale: '#EDEBFE',
  navy: '#2D2A55',
  amber: '#FFB547',
  coral: '#FF7A6B',
  teal: '#2BB3A3',
  sky: '#8FD3F4',
  white: '#FFFFFF',
};

/** Each glyph is drawn on a 128 × 128 grid; shapes are separated by clear gaps so it reads when tinted. */
const glyphs: Record<string, string> = {
  plumbing: `
    <rect x="10" y="30" width="14" height="40" rx="4" fill="${C.navy}"/>
    <rect x="28" y="40" width="58" height="18" rx="9" fill="${C.accent}"/>
    <path d="M70 50 h18 a6 6 0 0 1 6 6 v22 h-24 z" fill="${C.accent}"/>
    <rect x="66" y="82" width="32" height="8" rx="4" fill="${C.navy}"/>
    <rect x="47" y="22" width="12" height="14" fill="${C.navy}"/>
    <rect x="32" y="12" width="42" height="10" rx="5" fill="${C.navy}"/>
    <path d="M82 96 C82 96 70 110 70 117 a12 12 0 0 0 24 0 C94 110 82 96 82 96 z" fill="${C.sky}"/>`,
  electrical: `
    <circle cx="64" cy="64" r="52" fill="none" stroke="${C.accent}" stroke-width="10"/>
    <path d="M72 18 L36 72 H60 L52 110 L92 52 H66 Z" fill="${C.amber}" stroke="${C.navy}" stroke-width="4" stroke-linejoin="round"/>`,
  cleaning: `
    <path d="M50 36 h28 l10 14 H40 z" fill="${C.navy}"/>
    <rect x="38" y="54" width="52" height="62" rx="12" fill="${C.accent}"/>
    <rect x="50" y="70" width="28" height="30" rx="6" fill="${C.soft}"/>
    <path d="M56 32 V18 h34 l6 8 h-20 v6 z" fill="${C.navy}"/>
    <path d="M22 18 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 z" fill="${C.amber}"/>
    <path d="M108 44 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 z" fill="${C.amber}"/>`,
  carpentry: `
    <rect x="56" y="40" width="16" height="78" rx="6" fill="${C.amber}" transform="rotate(-40 64 64)"/>
    <path d="M28 22 h56 a8 8 0 0 1 8 8 v14 h-64 z" fill="${C.navy}" transform="rotate(-40 64 64)"/>
    <path d="M92 22 l20 10 v12 h-20 z" fill="${C.accent}" transform="rotate(-40 64 64)"/>`,
  painting: `
    <rect x="14" y="14" width="84" height="30" rx="10" fill="${C.accent}"/>
    <rect x="22" y="22" width="68" height="6" rx="3" fill="${C.soft}"/>
    <path d="M104 24 h6 a6 6 0 0 1 6 6 v20 a6 6 0 0 1 -6 6 H64 v14" fill="none" stroke="${C.navy}" stroke-width="7" stroke-linejoin="round"/>
    <rect x="56" y="74" width="16" height="44" rx="7" fill="${C.navy}"/>
    <path d="M28 52 v20 a6 6 0 0 0 12 0 v-20 z" fill="${C.coral}"/>`,
  'ac-service': `
    <rect x="8" y="22" width="112" height="46" rx="12" fill="${C.accent}"/>
    <rect x="20" y="52" width="88" height="6" rx="3" fill="${C.soft}"/>
    <circle cx="100" cy="36" r="5" fill="${C.teal}"/>
    <path d="M30 82 q8 10 0 20 M58 82 q8 10 0 20 M86 82 q8 10 0 20" fill="none" stroke="${C.sky}" stroke-width="7" stroke-linecap="round"/>
    <path d="M44 108 q6 8 0 14 M72 108 q6 8 0 14" fill="none" stroke="${C.sky}" stroke-width="5" stroke-linecap="round"/>`,
  appliance: `
    <rect x="24" y="10" width="80" height="108" rx="12" fill="${C.accent}"/>
    <rect x="34" y="20" width="34" height="10" rx="5" fill="${C.pale}"/>
    <circle cx="88" cy="25" r="6" fill="${C.amber}"/>
    <circle cx="64" cy="74" r="30" fill="${C.navy}"/>
    <circle cx="64" cy="74" r="20" fill="${C.sky}"/>
    <path d="M50 78 q14 -10 28 0 v6 a20 20 0 0 1 -28 0 z" fill="${C.white}" opacity=".7"/>`,
  'pest-control': `
    <path d="M64 8 L112 24 V60 C112 92 90 112 64 122 C38 112 16 92 16 60 V24 Z" fill="${C.accent}"/>
    <ellipse cx="64" cy="72" rx="16" ry="22" fill="${C.navy}"/>
    <circle cx="64" cy="44" r="9" fill="${C.navy}"/>
    <path d="M48 62 l-14 -8 M48 74 h-16 M48 86 l-14 8 M80 62 l14 -8 M80 74 h16 M80 86 l14 8 M58 36 l-6 -10 M70 36 l6 -10" stroke="${C.navy}" stroke-width="5" stroke-linecap="round"/>
    <path d="M40 100 L90 40" stroke="${C.coral}" stroke-width="9" stroke-linecap="round"/>`,
  gardening: `
    <path d="M34 78 h60 l-8 40 h-44 z" fill="${C.coral}"/>
    <rect x="28" y="70" width="72" height="12" rx="4" fill="${C.navy}"/>
    <rect x="61" y="34" width="6" height="36" fill="${C.teal}"/>
    <path d="M64 40 C40 40 28 26 28 10 C50 10 64 22 64 40 z" fill="${C.teal}"/>
    <path d="M64 52 C86 52 100 40 102 22 C80 22 64 34 64 52 z" fill="${C.accent}"/>`,
  'car-service': `
    <path d="M10 84 v-16 a10 10 0 0 1 8 -10 l18 -4 l16 -20 a10 10 0 0 1 8 -4 h30 a10 10 0 0 1 8 4 l14 20 l8 2 a10 10 0 0 1 8 10 v18 z" fill="${C.accent}"/>
    <path d="M44 54 l12 -16 h14 v16 z M78 54 v-16 h12 l10 16 z" fill="${C.pale}"/>
    <circle cx="36" cy="88" r="14" fill="${C.navy}"/><circle cx="36" cy="88" r="5" fill="${C.soft}"/>
    <circle cx="96" cy="88" r="14" fill="${C.navy}"/><circle cx="96" cy="88" r="5" fill="${C.soft}"/>
    <path d="M20 112 h88" stroke="${C.sky}" stroke-width="6" stroke-linecap="round"/>`,
};

/**
 * The canvas matches the glyph grid one to one, so glyph coordinates are also pixels of the icon.
 * No background is painted, which leaves the gaps between shapes transparent. The slug must be a
 * key of `glyphs`, because its fragment is pasted in as it stands.
 */
function iconSvg(slug: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">${glyphs[slug]}</svg>`;
}

/** A calm room corner with the service's glyph large in the middle. */
function bannerSvg(slug: string, index: number): string {
  const tones = [C.pale, '#E6F6F4', '#FFF1DC', '#FDE8E5'];
  // Wall tones repeat in catalogue order: indexes 0 to 3 take the four tones and index 5 takes 5 %
  // 4 = 1, the second. Neighbouring services therefore get different walls, and reordering the
  // seed services changes the colours of their banners.
  const wall = tones[index % tones.length];
  // Later shapes cover earlier ones, so the order runs from wall and floor through window and
  // plant to the white disc and the glyph. The glyph is centred on that disc: 128 × 1.3125 = 168
  // pixels, and starting at (236, 86) puts its middle at (236 + 84, 86 + 84) = (320, 170), the
  // disc's centre. Changing the scale means recomputing the translation as 320 and 170 minus half
  // the new size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
    <rect width="640" height="360" fill="${wall}"/>
    <circle cx="520" cy="70" r="120" fill="${C.white}" opacity=".55"/>
    <circle cx="110" cy="300" r="150" fill="${C.soft}" opacity=".35"/>
    <rect y="292" width="640" height="68" fill="${C.soft}"/>
    <rect y="288" width="640" height="8" fill="${C.accent}" opacity=".35"/>
    <g transform="translate(54 64)">
      <rect width="120" height="150" rx="10" fill="${C.white}"/>
      <rect x="10" y="10" width="46" height="130" rx="4" fill="${C.sky}" opacity=".55"/>
      <rect x="64" y="10" width="46" height="130" rx="4" fill="${C.sky}" opacity=".55"/>
    </g>
    <g transform="translate(520 196)">
      <path d="M-26 40 h52 l-6 56 h-40 z" fill="${C.coral}"/>
      <path d="M0 40 C-30 30 -40 0 -34 -22 C-12 -10 -2 12 0 40 z" fill="${C.teal}"/>
      <path d="M0 40 C24 26 36 -2 30 -26 C8 -12 -2 12 0 40 z" fill="${C.teal}" opacity=".8"/>
    </g>
    <ellipse cx="320" cy="300" rx="120" ry="14" fill="${C.navy}" opacity=".12"/>
    <circle cx="320" cy="170" r="118" fill="${C.white}"/>
    <g transform="translate(236 86) scale(1.3125)">${glyphs[slug]}</g>
    <path d="M438 70 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6 z" fill="${C.amber}"/>
    <path d="M196 78 l4 9 l9 4 l-9 4 l-4 9 l-4 -9 l-9 -4 l9 -4 z" fill="${C.accent}" opacity=".7"/>
  </svg>`;
}

/**
 * What varies between portraits; the face, pose and badge are the same for all. The four strings
 * go straight into SVG `fill` attributes, so any SVG colour works, and `long` picks the hair
 * shapes.
 */
interface Look {
  background: string;
  skin: string;
  hair: string;
  shirt: string;
  long: boolean;
}

/**
 * Keyed by ranger slug: `main` looks each seeded ranger up here and stops with an error when there
 * is no entry, so a new ranger needs a look before the pictures can be drawn.
 */
const looks: Record<string, Look> = {
  ravi: { background: C.pale, skin: '#C68642', hair: '#2B1B12', shirt: C.accent, long: false },
  priya: { background: '#FFF1DC', skin: '#D9A066', hair: '#1E130D', shirt: C.teal, long: true },
  arjun: { background: '#E6F6F4', skin: '#A86B3C', hair: '#241712', shirt: C.deep, long: false },
  meena: { background: '#FDE8E5', skin: '#B97A48', hair: '#2A1A10', shirt: C.coral, long: true },
  sandeep: { background: '#E4F2FB', skin: '#D8A070', hair: '#1B1B2A', shirt: C.navy, long: false },
};

function portraitSvg(look: Look): string {
  // Long hair needs a second shape behind the body. It goes down to about y = 204, past the top of
  // the shirt at y = 176, so it has to be painted before the shirt and head. Short hair leaves
  // this layer empty.
  const backHair = look.long
    ? `<path d="M74 120 C70 40 186 40 182 120 V204 Q128 216 74 204 Z" fill="${look.hair}"/>`
    : '';
  // The fringe is painted over the head. The long one dips off-centre, near x = 124, like a side
  // parting, while the short one is symmetrical about x = 128.
  const frontHair = look.long
    ? `<path d="M82 118 C78 44 178 44 174 118 C170 96 150 84 124 86 C106 88 90 98 82 118 Z" fill="${look.hair}"/>`
    : `<path d="M82 112 C78 40 178 40 174 112 C168 94 150 82 128 82 C106 82 88 94 82 112 Z" fill="${look.hair}"/>`;
  // Layers run from back to front: backdrop, back hair, shirt, collar, neck, head, ears, fringe,
  // then the features. The neck spans y = 150 to 182, so it tucks under the head, which ends at
  // 116 + 48 = 164, and overlaps the collar starting at 176. The ears sit at x = 86 and 170,
  // exactly the head's edges (128 ± 42), so widening the head means moving them too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
    <circle cx="128" cy="128" r="128" fill="${look.background}"/>
    ${backHair}
    <path d="M40 256 C40 196 80 176 128 176 C176 176 216 196 216 256 Z" fill="${look.shirt}"/>
    <path d="M108 176 L128 204 L148 176 Z" fill="${C.white}"/>
    <rect x="112" y="150" width="32" height="32" rx="10" fill="${look.skin}"/>
    <ellipse cx="128" cy="116" rx="42" ry="48" fill="${look.skin}"/>
    <ellipse cx="86" cy="120" rx="7" ry="11" fill="${look.skin}"/>
    <ellipse cx="170" cy="120" rx="7" ry="11" fill="${look.skin}"/>
    ${frontHair}
    <circle cx="112" cy="120" r="5" fill="${C.navy}"/>
    <circle cx="144" cy="120" r="5" fill="${C.navy}"/>
    <path d="M114 142 Q128 154 142 142" fill="none" stroke="${C.navy}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="104" cy="136" r="6" fill="${C.coral}" opacity=".25"/>
    <circle cx="152" cy="136" r="6" fill="${C.coral}" opacity=".25"/>
    <circle cx="190" cy="222" r="14" fill="${C.white}"/>
    <path d="M183 222 l5 5 l10 -10" fill="none" stroke="${C.accent}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>`;
}

/**
 * Renders one SVG to `file`, a path relative to static/, replacing any earlier picture there. The
 * SVG's own width and height set the PNG's size, as nothing resizes it.
 */
async function write(file: string, svg: string): Promise<void> {
  const target = path.join(packageDir, 'static', file);
  // sharp does not create missing folders, so the target's folder is made first; `recursive` also
  // makes this harmless when it already exists.
  fs.mkdirSync(path.dirname(target), { recursive: true });
  // An indexed palette suits these flat colours, and `quality` governs how far the colours may be
  // reduced to fit it. Compression level and effort are at their maximum, trading a slower run for
  // smaller files.
  await sharp(Buffer.from(svg))
    .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
    .toFile(target);
  // The size is read back from disk, so this must follow the awaited `toFile`. A file of 2560
  // bytes is reported as 2.5 KB.
  const size = fs.statSync(target).size;
  process.stdout.write(`${file.padEnd(34)} ${(size / 1024).toFixed(1)} KB\n`);
}

async function main(): Promise<void> {
  // The index serves only to choose the banner's wall tone. Awaiting each write draws one picture
  // at a time and keeps the printed report in catalogue order.
  for (const [index, service] of seedServices.entries()) {
    await write(`services/${service.slug}-icon.png`, iconSvg(service.slug));
    await write(`services/${service.slug}-banner.png`, bannerSvg(service.slug, index));
  }
  for (const ranger of seedRangers) {
    const look = looks[ranger.slug];
    // Stops the run with the slug's name before this portrait is drawn; pictures written earlier
    // in the run stay on disk.
    if (!look) throw new Error(`No look drawn for ranger ${ranger.slug}`);
    await write(`rangers/${ranger.slug}.png`, portraitSvg(look));
  }
}

// Awaited at the top level, so a failed drawing rejects the module and Node exits with an error
// code instead of reporting success.
await main();
