/*
 * Checks the colour roles: listed texts must reach 4.5 : 1 against their grounds, a scheme's
 * status chips must differ, and three files outside the theme must name the dark page colour. Each
 * row of the table picks an ink and a ground from a scheme's colours; the two strings are parsed,
 * blended and turned into luminances, whose ratio is tested. Light-scheme exemptions match rows by
 * label, so renaming a label in one list means renaming it in the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appColors, type AppColors, type ColorScheme } from './appColors';

/** [r, g, b, a] of '#rrggbb' or 'rgb(a)(r, g, b[, a])'. */
function parse(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    // Each channel is one byte of the number: '#FFC107' gives 255, 193 and 7, with alpha 1.
    const n = parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  // Commas need exactly one space after them; any other spacing falls through to the throw.
  const rgb = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(colour);
  if (!rgb) throw new Error(`not a colour: ${colour}`);
  return [
    Number(rgb[1]),
    Number(rgb[2]),
    Number(rgb[3]),
    rgb[4] === undefined ? 1 : Number(rgb[4]),
  ];
}

/** A see-through colour as it shows over an opaque ground. */
function over(colour: string, ground: string): [number, number, number] {
  const [r, g, b, a] = parse(colour);
  const [gr, gg, gb] = parse(ground);
  // Black at 0.54 over white gives 255 * 0.46 = 117.3 a channel. The ground's own alpha is
  // ignored.
  return [r * a + gr * (1 - a), g * a + gg * (1 - a), b * a + gb * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const s = v / 255;
    // Undoes the sRGB curve, since the weights below apply to linear light.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

function contrast(ink: string, ground: string): number {
  const a = luminance(over(ink, ground));
  // Blending the ground with itself returns its own channels, so a see-through ground counts as
  // solid: the toast's 0.92 grey is measured as plain 60, 60, 60.
  const b = luminance(over(ground, ground));
  // Larger over smaller, so light on dark and dark on light score alike; black on white gives 1.05
  // / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

type Pair = [what: string, ink: (c: AppColors) => string, ground: (c: AppColors) => string];

// Every text role on the ground the pages draw it on.
const TEXTS: Pair[] = [
  ['text on the page', (c) => c.text, (c) => c.page],
  ['soft text on a card', (c) => c.softText, (c) => c.card],
  ['muted text on the page', (c) => c.mutedText, (c) => c.page],
  ['hints on the page', (c) => c.hintText, (c) => c.page],
  ['the accent on the page', (c) => c.accent, (c) => c.page],
  ['a caption on the accent', (c) => c.onAccent, (c) => c.accent],
  ['the brand on the page', (c) => c.brand, (c) => c.page],
  ['a banner text on its block', (c) => c.onPromo, (c) => c.promo],
  ['a chosen cell', (c) => c.onChosen, (c) => c.chosen],
  ['a harmful action', (c) => c.danger, (c) => c.page],
  ['the identity number', (c) => c.identity, (c) => c.page],
  ['a card price', (c) => c.price, (c) => c.card],
  ['the search words', (c) => c.searchWord, (c) => c.field],
  ['the search hint', (c) => c.searchHint, (c) => c.field],
  ['a toast', (c) => c.onToast, (c) => c.toast],
  ['the chosen appearance', (c) => c.onSecondaryContainer, (c) => c.secondaryContainer],
  ['a failure snack bar', (c) => c.onMessage, (c) => c.failure],
  ['a success snack bar', (c) => c.onMessage, (c) => c.success],
  ['the pending chip', (c) => c.onPendingChip, (c) => c.pendingChip],
  ...(Object.keys(appColors.light.status) as (keyof AppColors['status'])[]).map((tone): Pair => [
    `the ${tone} status chip`,
    (c) => c.onStatus,
    (c) => c.status[tone],
  ]),
];

// The light look keeps these as they always were (the journeys name them as fixed colours).
const LIGHT_AS_DRAWN = new Set([
  'a failure snack bar',
  'a success snack bar',
  'the pending chip',
  'the processing status chip',
  'the accepted status chip',
  'the ongoing status chip',
  'the paymentPending status chip',
  'the verifyOtp status chip',
  'the completed status chip',
  'the cancelled status chip',
  'the other status chip',
]);

describe('the colour roles', () => {
  it.each(
    (['light', 'dark'] as ColorScheme[]).flatMap((scheme) =>
      TEXTS.filter(([what]) => scheme === 'dark' || !LIGHT_AS_DRAWN.has(what)).map(
        ([what, ink, ground]) => [scheme, what, ink, ground] as const,
      ),
    ),
  )('%s: %s reads at 4.5 : 1 or more', (scheme, _what, ink, ground) => {
    const colors = appColors[scheme];
    expect(contrast(ink(colors), ground(colors))).toBeGreaterThanOrEqual(4.5);
  });

  it('gives every status chip its own colour in each scheme', () => {
    for (const scheme of ['light', 'dark'] as const) {
      const tones = Object.values(appColors[scheme].status);
      // The set drops repeats, so two tones sharing a string make it smaller than the list.
      expect(new Set(tones).size).toBe(tones.length);
    }
  });

  it('draws the first frame, the splash and the native check on the dark page', () => {
    const dark = appColors.dark.page.toLowerCase();
    const app = join(__dirname, '..', '..');
    for (const file of ['public/index.html', 'app.config.ts', '../scripts/native-check.mjs']) {
      const text = readFileSync(join(app, file), 'utf8').toLowerCase();
      // The colour must stand in single quotes, in either letter case. Pairing the result with the
      // file name makes a failure show which file lacks it.
      expect([file, text.includes(`'${dark}'`)]).toEqual([file, true]);
    }
  });
});
