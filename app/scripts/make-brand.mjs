// Turns the app's own icons and splash mark, drawn as SVG in assets/brand/, into the PNGs the
// builds need, in headless chromium. Run it again after changing a drawing:
//   node scripts/make-brand.mjs
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const brand = (name) => fileURLToPath(new URL(`../assets/brand/${name}`, import.meta.url));
// Pictures written under public/ are copied as they are into the web build.
const output = (name) => fileURLToPath(new URL(`../${name}`, import.meta.url));
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// Opaque pictures keep a white page behind them, so the PNG has no alpha channel (the App Store
// refuses an icon with one); the others keep a transparent ground.
const pictures = [
  { svg: 'icon.svg', png: 'assets/brand/icon.png', size: 1024, opaque: true },
  // The web manifest's icons, also used as maskable: the mark sits inside the central 80%.
  { svg: 'icon.svg', png: 'public/icons/icon-512.png', size: 512, opaque: true },
  { svg: 'icon.svg', png: 'public/icons/icon-192.png', size: 192, opaque: true },
  { svg: 'icon.svg', png: 'public/icons/apple-touch-icon.png', size: 180, opaque: true },
  { svg: 'adaptive-foreground.svg', png: 'assets/brand/adaptive-foreground.png', size: 1024 },
  {
    svg: 'adaptive-background.svg',
    png: 'assets/brand/adaptive-background.png',
    size: 1024,
    opaque: true,
  },
  { svg: 'adaptive-monochrome.svg', png: 'assets/brand/adaptive-monochrome.png', size: 1024 },
  { svg: 'splash-icon.svg', png: 'assets/brand/splash-icon.png', size: 1024 },
  { svg: 'splash-icon-dark.svg', png: 'assets/brand/splash-icon-dark.png', size: 1024 },
  { svg: 'favicon.svg', png: 'assets/brand/favicon.png', size: 48 },
];

const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  const page = await browser.newPage();
  for (const { svg, png, size, opaque = false } of pictures) {
    // Drawn through <img> so the file is scaled as a whole, whatever size it was drawn at.
    const source = `data:image/svg+xml;base64,${readFileSync(brand(svg)).toString('base64')}`;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:${opaque ? '#fff' : 'transparent'}">` +
        `<img src="${source}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const picture = await page.screenshot({
      clip: { x: 0, y: 0, width: size, height: size },
      omitBackground: !opaque,
    });
    mkdirSync(dirname(output(png)), { recursive: true });
    writeFileSync(output(png), picture);
    console.log(`wrote ${png} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
// Browsers that draw SVG favicons get the sharp one; the others take favicon.ico (from favicon.png).
copyFileSync(brand('favicon.svg'), output('public/icons/favicon.svg'));
console.log('copied public/icons/favicon.svg');
