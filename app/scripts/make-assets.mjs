// Draws the app's own pictures (the onboarding background and the word-mark) in headless
// chromium and writes them to assets/. Run it again after changing a drawing:
//   node scripts/make-assets.mjs
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const poppins = here('../node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf');

// A warm living room at dusk: wall, window, shelf, lamp, sofa, plant and rug.
const background = `
<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f3d9bf"/><stop offset="1" stop-color="#e7b98f"/>
    </linearGradient>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffb36b"/><stop offset="0.6" stop-color="#ffd8a1"/><stop offset="1" stop-color="#fff0d2"/>
    </linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#a4653b"/><stop offset="1" stop-color="#7a4526"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#fff3c4" stop-opacity="0.9"/><stop offset="1" stop-color="#fff3c4" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1080" height="1920" fill="url(#wall)"/>
  <rect x="0" y="1380" width="1080" height="540" fill="url(#floor)"/>
  <g stroke="#8d5432" stroke-opacity="0.35" stroke-width="4">
    <line x1="0" y1="1470" x2="1080" y2="1470"/><line x1="0" y1="1580" x2="1080" y2="1580"/>
    <line x1="0" y1="1710" x2="1080" y2="1710"/><line x1="0" y1="1860" x2="1080" y2="1860"/>
  </g>
  <rect x="0" y="1360" width="1080" height="24" fill="#f7e7d6"/>
  <!-- window -->
  <rect x="560" y="260" width="420" height="620" rx="18" fill="#fbf3ea"/>
  <rect x="585" y="285" width="370" height="570" rx="8" fill="url(#sky)"/>
  <circle cx="700" cy="640" r="70" fill="#ff8f4d" opacity="0.85"/>
  <path d="M585 760 Q660 700 740 740 T955 720 V855 H585 Z" fill="#d98b5f" opacity="0.7"/>
  <rect x="764" y="285" width="12" height="570" fill="#fbf3ea"/>
  <rect x="585" y="564" width="370" height="12" fill="#fbf3ea"/>
  <rect x="540" y="880" width="460" height="26" rx="8" fill="#f7e7d6"/>
  <!-- frames and shelf -->
  <rect x="110" y="360" width="170" height="220" rx="10" fill="#fffaf3" stroke="#6b3f24" stroke-width="10"/>
  <path d="M130 540 L190 450 L230 505 L255 470 L265 540 Z" fill="#7fa37a"/>
  <rect x="310" y="420" width="150" height="150" rx="10" fill="#fffaf3" stroke="#6b3f24" stroke-width="10"/>
  <circle cx="385" cy="495" r="42" fill="#6556f5" opacity="0.55"/>
  <rect x="90" y="700" width="390" height="20" rx="6" fill="#6b3f24"/>
  <rect x="120" y="630" width="40" height="70" rx="4" fill="#c4553b"/>
  <rect x="165" y="645" width="34" height="55" rx="4" fill="#3f7f8c"/>
  <rect x="205" y="620" width="30" height="80" rx="4" fill="#e0a33a"/>
  <circle cx="420" cy="668" r="30" fill="#6d9b62"/><rect x="402" y="668" width="36" height="32" rx="6" fill="#b86b45"/>
  <!-- lamp -->
  <ellipse cx="200" cy="930" rx="230" ry="230" fill="url(#glow)"/>
  <path d="M130 830 L270 830 L240 960 L160 960 Z" fill="#fff1cf" stroke="#d9a25c" stroke-width="6"/>
  <rect x="194" y="960" width="12" height="420" fill="#4a2d1c"/>
  <ellipse cx="200" cy="1384" rx="70" ry="16" fill="#4a2d1c"/>
  <!-- sofa -->
  <rect x="300" y="1050" width="700" height="250" rx="60" fill="#d9903d"/>
  <rect x="260" y="1150" width="120" height="260" rx="50" fill="#c97f2f"/>
  <rect x="920" y="1150" width="120" height="260" rx="50" fill="#c97f2f"/>
  <rect x="340" y="1200" width="620" height="170" rx="40" fill="#e8a24d"/>
  <rect x="400" y="1100" width="170" height="130" rx="34" fill="#6556f5" opacity="0.85"/>
  <rect x="720" y="1100" width="170" height="130" rx="34" fill="#f4e2c8"/>
  <rect x="330" y="1400" width="22" height="60" rx="6" fill="#4a2d1c"/>
  <rect x="948" y="1400" width="22" height="60" rx="6" fill="#4a2d1c"/>
  <!-- rug and table -->
  <ellipse cx="620" cy="1640" rx="460" ry="120" fill="#c8553d" opacity="0.85"/>
  <ellipse cx="620" cy="1640" rx="380" ry="90" fill="none" stroke="#f3d9bf" stroke-width="10" opacity="0.7"/>
  <rect x="500" y="1520" width="260" height="26" rx="12" fill="#6b3f24"/>
  <rect x="520" y="1546" width="18" height="90" fill="#6b3f24"/><rect x="722" y="1546" width="18" height="90" fill="#6b3f24"/>
  <rect x="560" y="1480" width="60" height="40" rx="8" fill="#fffaf3"/>
  <!-- plant -->
  <path d="M1000 1380 Q940 1200 1010 1080 Q1030 1220 1040 1380 Z" fill="#4f8a4b"/>
  <path d="M1010 1380 Q1070 1180 1060 1040 Q1100 1200 1060 1380 Z" fill="#6daa5f"/>
  <rect x="960" y="1330" width="110" height="110" rx="16" fill="#b86b45"/>
</svg>`;

const wordmark = `
<div style="display:inline-flex;align-items:center;gap:18px;padding:6px 12px;font-family:Wordmark;">
  <svg width="96" height="96" viewBox="0 0 48 48">
    <path d="M6 22 L24 7 L42 22 V41 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 Z" fill="#6556F5"/>
    <path d="M17 30 l5 5 l10 -11" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  </svg>
  <span style="font-size:104px;line-height:1;color:#1f1a3d;letter-spacing:-2px;padding-top:14px">kavelo</span>
</div>`;

// The navigation arrow of the map and location search pages' "Use my current location" buttons:
// one shape on a transparent ground, tinted by each button (accent on the map page, grey on the
// location search page).
const navigationArrow = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">
  <path d="M21 3 L3 10.53 V11.5 L9.84 14.16 L12.5 21 H13.46 Z" fill="#000"/>
</svg>`;

async function drawMapPictures(page) {
  const { mkdirSync } = await import('node:fs');
  mkdirSync(here('../assets/icons'), { recursive: true });
  await page.setViewportSize({ width: 96, height: 96 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${navigationArrow}</body></html>`,
  );
  await page.locator('svg').screenshot({
    path: here('../assets/icons/navigation.png'),
    omitBackground: true,
  });
  console.log('wrote assets/icons/navigation.png');
}

// The built-in profile picture of the profile pages, for a customer without a picture of their
// own: a head and shoulders on a soft violet ground, drawn at twice its largest size.
const profilePicture = `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ece9ff"/><stop offset="1" stop-color="#d4cffc"/>
    </linearGradient>
    <clipPath id="round"><circle cx="120" cy="120" r="120"/></clipPath>
  </defs>
  <g clip-path="url(#round)">
    <rect width="240" height="240" fill="url(#ground)"/>
    <circle cx="120" cy="96" r="46" fill="#8a7ff7"/>
    <path d="M28 252 C28 186 70 156 120 156 C170 156 212 186 212 252 Z" fill="#6556f5"/>
  </g>
</svg>`;

async function drawProfilePicture(page) {
  await page.setViewportSize({ width: 200, height: 200 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${profilePicture}</body></html>`,
  );
  await page.locator('svg').screenshot({
    path: here('../assets/profile.png'),
    omitBackground: true,
  });
  console.log('wrote assets/profile.png');
}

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
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  await page.setContent(`<html><body style="margin:0">${background}</body></html>`);
  await page.screenshot({
    path: here('../assets/homebg.png'),
    clip: { x: 0, y: 0, width: 1080, height: 1920 },
  });

  const fontUrl = `data:font/ttf;base64,${(await import('node:fs')).readFileSync(poppins).toString('base64')}`;
  await page.setContent(
    `<html><head><style>@font-face{font-family:Wordmark;src:url(${fontUrl})}</style></head>` +
      `<body style="margin:0;background:transparent">${wordmark}</body></html>`,
  );
  await page.evaluate(() => document.fonts.ready);
  const mark = page.locator('body > div');
  await mark.screenshot({ path: here('../assets/kavelologo.png'), omitBackground: true });

  await drawMapPictures(page);
  await drawProfilePicture(page);
} finally {
  await browser.close();
}
console.log('wrote assets/homebg.png and assets/kavelologo.png');
