// Draws the app's own pictures (the onboarding background and the word-mark) in headless
// chromium and writes them to assets/. Run it again after changing a drawing:
//   node scripts/make-assets.mjs
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolves a path against this script's own folder, not the folder the command is run from, so
 * '../assets/homebg.png' lands in the app's assets folder from anywhere. fileURLToPath also turns
 * escapes such as %20 back into plain characters, which file calls need.
 */
const here = (path) => fileURLToPath(new URL(path, import.meta.url));
/**
 * playwright-core brings no browser of its own, so one must be found on the machine. CHROMIUM_PATH
 * wins whenever it is set; `which` runs only when it is not, and throws if it finds nothing, which
 * ends the run before a picture is written. The trim takes off the newline that `which` prints,
 * which would otherwise become part of the path.
 */
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
/**
 * Only the path is worked out here; the file is read after the background has been written. A
 * missing font package therefore stops the run with homebg.png already replaced and the other
 * pictures untouched.
 */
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

/**
 * Works on the page the caller hands over, replacing its content and its viewport, and leaves both
 * changed. Whatever is drawn next has to set its own. The arrow is described on a grid of 24 units
 * and shown at 96 px, so one unit becomes 4 pixels.
 */
async function drawMapPictures(page) {
  const { mkdirSync } = await import('node:fs');
  // With recursive set, a folder that is already there is no error, so the script can be run again
  // over its earlier output.
  mkdirSync(here('../assets/icons'), { recursive: true });
  await page.setViewportSize({ width: 96, height: 96 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${navigationArrow}</body></html>`,
  );
  // The locator has to match exactly one element, or Playwright throws; the page holds a single
  // svg. omitBackground drops the white that the browser otherwise paints behind a page, leaving
  // only the black arrow and clear pixels, which is what lets a button tint the shape.
  await page.locator('svg').screenshot({
    path: here('../assets/icons/navigation.png'),
    omitBackground: true,
  });
  console.log('wrote assets/icons/navigation.png');
}

// The home page's own pictures: the top banner (white lettering goes over its darker lower left),
// the cards under "Plumber" and "Our best services", the picture of the promotional banners (a
// car and a bike share it) and the pin of the choose-location dialog. Drawn at twice the size
// they are shown at; the banner, all gradient, travels as JPEG.
const homeBanner = `
<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
  <defs>
    <linearGradient id="hb-sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#6a52f0"/><stop offset="1" stop-color="#2e1a7a"/>
    </linearGradient>
    <linearGradient id="hb-shade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#1d1052" stop-opacity="0.75"/><stop offset="0.55" stop-color="#1d1052" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="hb-glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#b9a8ff" stop-opacity="0.7"/><stop offset="1" stop-color="#b9a8ff" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="800" height="400" fill="url(#hb-sky)"/>
  <circle cx="590" cy="190" r="210" fill="url(#hb-glow)"/>
  <circle cx="720" cy="60" r="26" fill="#ffd166" opacity="0.9"/>
  <!-- ground -->
  <path d="M0 360 Q420 300 800 328 V400 H0 Z" fill="#25146a" opacity="0.8"/>
  <!-- house, right of the lettering -->
  <g transform="translate(101 27) scale(0.92)">
  <path d="M450 190 L585 90 L720 190 Z" fill="#ff8a5b"/>
  <rect x="470" y="186" width="230" height="150" rx="6" fill="#f4f0ff"/>
  <rect x="655" y="100" width="26" height="58" fill="#ff8a5b"/>
  <rect x="500" y="216" width="62" height="52" rx="6" fill="#8fd3ff"/>
  <path d="M531 216 V268 M500 242 H562" stroke="#f4f0ff" stroke-width="6"/>
  <rect x="600" y="240" width="58" height="96" rx="6" fill="#6556f5"/>
  <circle cx="646" cy="290" r="5" fill="#ffd166"/>
  </g>
  <!-- spray bottle -->
  <g transform="translate(716 236) scale(0.85)">
    <rect x="0" y="36" width="56" height="84" rx="12" fill="#3fc1a5"/>
    <rect x="10" y="14" width="30" height="26" rx="4" fill="#e9fff8"/>
    <path d="M40 18 H66 L60 30 H40 Z" fill="#e9fff8"/>
    <rect x="10" y="60" width="36" height="30" rx="6" fill="#e9fff8" opacity="0.8"/>
  </g>
  <!-- sparkles -->
  <g fill="#ffffff">
    <path d="M430 110 l6 18 l18 6 l-18 6 l-6 18 l-6 -18 l-18 -6 l18 -6 Z"/>
    <path d="M770 120 l4 12 l12 4 l-12 4 l-4 12 l-4 -12 l-12 -4 l12 -4 Z"/>
    <path d="M520 40 l4 12 l12 4 l-12 4 l-4 12 l-4 -12 l-12 -4 l12 -4 Z" opacity="0.8"/>
    <path d="M690 220 l3 9 l9 3 l-9 3 l-3 9 l-3 -9 l-9 -3 l9 -3 Z" fill="#6556f5"/>
  </g>
  <rect width="800" height="400" fill="url(#hb-shade)"/>
</svg>`;

/**
 * Shapes are painted in the order written, so the tap stands over the basin and the tools over
 * both. A transform list works from right to left: the wrench is turned about its own origin first
 * and then moved to (300, 150). The lower end of its handle, (0, 78), thus lands near (345, 214),
 * inside the 400 by 240 frame. Swapping the two transforms would swing the wrench around the
 * corner of the picture instead.
 */
const waterBlockage = `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240" viewBox="0 0 400 240">
  <rect width="400" height="240" fill="#dff1ff"/>
  <rect x="0" y="0" width="400" height="240" fill="#c7e6ff" opacity="0.5"/>
  <g stroke="#b3dafb" stroke-width="2">
    <path d="M0 60 H400 M0 120 H400 M0 180 H400 M80 0 V240 M160 0 V240 M240 0 V240 M320 0 V240"/>
  </g>
  <!-- basin -->
  <path d="M90 104 H310 Q306 170 200 172 Q94 170 90 104 Z" fill="#ffffff"/>
  <rect x="80" y="96" width="240" height="14" rx="7" fill="#f4f8fc"/>
  <!-- tap -->
  <rect x="186" y="50" width="28" height="48" rx="6" fill="#9aa8b8"/>
  <path d="M200 58 H250 Q262 58 262 70 V80" stroke="#9aa8b8" stroke-width="14" fill="none" stroke-linecap="round"/>
  <rect x="176" y="42" width="48" height="12" rx="6" fill="#6556f5"/>
  <path d="M262 92 q-7 12 0 16 q7 -4 0 -16 Z" fill="#2f9bf0"/>
  <!-- pipe under the basin -->
  <path d="M200 172 V196 Q200 214 218 214 H252 Q268 214 268 198 V186" stroke="#7f8fa3" stroke-width="16" fill="none"/>
  <path d="M268 186 V168" stroke="#7f8fa3" stroke-width="16"/>
  <!-- wrench -->
  <g transform="translate(300 150) rotate(-35)">
    <rect x="-8" y="0" width="16" height="78" rx="7" fill="#ff8a3d"/>
    <path d="M-22 -4 a22 22 0 0 1 12 -22 v18 h20 v-18 a22 22 0 0 1 12 22 a22 22 0 0 1 -22 22 a22 22 0 0 1 -22 -22 Z" fill="#ff8a3d"/>
  </g>
  <!-- drops -->
  <g fill="#2f9bf0">
    <path d="M110 190 q-9 15 0 20 q9 -5 0 -20 Z"/>
    <path d="M140 206 q-6 10 0 13 q6 -3 0 -13 Z" opacity="0.8"/>
  </g>
</svg>`;

/**
 * The bulb, its halo and the strips of its base are all centred on x = 150, so they have to be
 * moved together. The screwdriver is painted last and aimed at the switch: its tip, 134 units
 * along the tool, turned by -62 degrees and moved to (236, 214), comes out near (299, 96), within
 * the switch's 290 to 324 by 82 to 122. Changing its length, angle or position moves the tip off
 * the switch.
 */
const electricityRepair = `
<svg xmlns="http://www.w3.org/2000/svg" width="400" height="240" viewBox="0 0 400 240">
  <rect width="400" height="240" fill="#fff4d6"/>
  <circle cx="150" cy="104" r="92" fill="#ffe7a3"/>
  <!-- rays -->
  <g stroke="#ffb300" stroke-width="8" stroke-linecap="round">
    <path d="M150 14 V30 M78 44 l12 12 M222 44 l-12 12 M62 110 H80 M220 110 H238"/>
  </g>
  <!-- bulb -->
  <path d="M150 48 a52 52 0 0 1 30 95 v16 h-60 v-16 a52 52 0 0 1 30 -95 Z" fill="#ffd23f"/>
  <path d="M136 120 l14 -24 l6 16 l12 -12" stroke="#fff6cf" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="122" y="162" width="56" height="12" rx="4" fill="#8b96a5"/>
  <rect x="126" y="178" width="48" height="12" rx="4" fill="#8b96a5"/>
  <rect x="136" y="194" width="28" height="10" rx="5" fill="#6b7686"/>
  <!-- switch plate -->
  <rect x="262" y="56" width="90" height="128" rx="14" fill="#ffffff" stroke="#e5d9b8" stroke-width="4"/>
  <rect x="290" y="82" width="34" height="40" rx="6" fill="#6556f5"/>
  <rect x="296" y="88" width="22" height="14" rx="4" fill="#ffffff"/>
  <circle cx="292" cy="152" r="8" fill="#e5d9b8"/><circle cx="322" cy="152" r="8" fill="#e5d9b8"/>
  <!-- screwdriver -->
  <g transform="translate(236 214) rotate(-62)">
    <rect x="0" y="-9" width="60" height="18" rx="8" fill="#e4572e"/>
    <rect x="60" y="-3" width="62" height="6" fill="#9aa8b8"/>
    <path d="M122 -5 h8 l4 5 l-4 5 h-8 Z" fill="#6b7686"/>
  </g>
</svg>`;

/**
 * The gear is four teeth and the same four again turned by 45 degrees. Each tooth reaches from 60
 * to 96 units from the centre while the disc has a radius of 70, so they overlap by 10 and no gap
 * shows. Its circles carry no centre of their own and sit at the group's origin, so the translate
 * alone places the whole gear. The wheel comes later in the markup and covers the gear's lower
 * edge.
 */
const vehicleService = `
<svg xmlns="http://www.w3.org/2000/svg" width="320" height="500" viewBox="0 0 320 500">
  <defs>
    <linearGradient id="vs-bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#ff7a59"/>
    </linearGradient>
  </defs>
  <rect width="320" height="500" fill="url(#vs-bg)"/>
  <!-- gear -->
  <g transform="translate(210 150)" fill="#ffd3a6">
    <circle r="70"/>
    <g><rect x="-14" y="-96" width="28" height="36" rx="6"/><rect x="-14" y="60" width="28" height="36" rx="6"/>
    <rect x="-96" y="-14" width="36" height="28" rx="6"/><rect x="60" y="-14" width="36" height="28" rx="6"/></g>
    <g transform="rotate(45)"><rect x="-14" y="-96" width="28" height="36" rx="6"/><rect x="-14" y="60" width="28" height="36" rx="6"/>
    <rect x="-96" y="-14" width="36" height="28" rx="6"/><rect x="60" y="-14" width="36" height="28" rx="6"/></g>
    <circle r="30" fill="#ff9a62"/>
  </g>
  <!-- wheel -->
  <g transform="translate(150 320)">
    <circle r="108" fill="#2b2540"/>
    <circle r="84" fill="#3d3658"/>
    <circle r="62" fill="#d9d4ea"/>
    <g stroke="#9c94ba" stroke-width="10" stroke-linecap="round">
      <path d="M0 -56 V56 M-56 0 H56 M-40 -40 L40 40 M40 -40 L-40 40"/>
    </g>
    <circle r="18" fill="#6556f5"/>
    <g fill="#2b2540"><circle cx="0" cy="-96" r="5"/><circle cx="0" cy="96" r="5"/><circle cx="-96" cy="0" r="5"/><circle cx="96" cy="0" r="5"/></g>
  </g>
  <!-- spanner -->
  <g transform="translate(70 96) rotate(-38)">
    <rect x="-11" y="0" width="22" height="190" rx="10" fill="#f4f0ff"/>
    <path d="M-32 -4 a32 32 0 0 1 18 -30 v24 h28 v-24 a32 32 0 0 1 18 30 a32 32 0 0 1 -32 32 a32 32 0 0 1 -32 -32 Z" fill="#f4f0ff"/>
  </g>
  <g fill="#ffffff" opacity="0.9">
    <path d="M260 40 l5 15 l15 5 l-15 5 l-5 15 l-5 -15 l-15 -5 l15 -5 Z"/>
    <path d="M40 440 l4 11 l11 4 l-11 4 l-4 11 l-4 -11 l-11 -4 l11 -4 Z"/>
  </g>
</svg>`;

/**
 * The outline starts at the top, (100, 16), runs round to (162, 78), down to the tip at (100, 178)
 * and back up the other side through (38, 78). The head is therefore centred on (100, 78), the
 * centre both inner circles use; moving the pin means changing those and the shadow under the tip
 * as well.
 */
const locationPin = `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <ellipse cx="100" cy="176" rx="56" ry="14" fill="#6556f5" opacity="0.18"/>
  <path d="M100 16 a62 62 0 0 1 62 62 c0 46 -62 100 -62 100 s-62 -54 -62 -100 a62 62 0 0 1 62 -62 Z" fill="#6556f5"/>
  <circle cx="100" cy="78" r="26" fill="#ffffff"/>
  <circle cx="100" cy="78" r="11" fill="#ffb36b"/>
</svg>`;

/**
 * Draws each picture in turn on the one shared page. The awaits inside the loop matter: a second
 * setContent started before the screenshot is done would swap the picture out from under it.
 */
async function drawHomePictures(page) {
  const { mkdirSync } = await import('node:fs');
  mkdirSync(here('../assets/home'), { recursive: true });
  // The first entry of each pair is both the name of the file written and, through its extension,
  // the choice of format. A new picture needs only a new pair, as long as it fits the viewport set
  // in the loop.
  const pictures = [
    ['bannbg.jpg', homeBanner],
    ['water-blockage.png', waterBlockage],
    ['electricity-repair.png', electricityRepair],
    ['vehicle-service.png', vehicleService],
    ['location.png', locationPin],
  ];
  for (const [name, svg] of pictures) {
    // One viewport for pictures of different sizes: 800 wide for the banner, and 600 high to hold
    // the tallest, which is 500. It does not set the size of the files. The screenshot is cut to
    // the svg element, so location.png comes out at 200 by 200.
    await page.setViewportSize({ width: 800, height: 600 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    const jpeg = name.endsWith('.jpg');
    // The two sets of options exclude each other. JPEG has no transparency, so leaving out the
    // background means nothing there, and quality applies to JPEG but not to PNG. For the PNG
    // files no type is given, and Playwright takes it from the extension of the path.
    await page.locator('svg').screenshot({
      path: here(`../assets/home/${name}`),
      ...(jpeg ? { type: 'jpeg', quality: 85 } : { omitBackground: true }),
    });
    console.log(`wrote assets/home/${name}`);
  }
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

/**
 * The drawing uses a grid of 240 units shown at 200 px, so lengths shrink to five sixths: the
 * clipping circle of radius 120 becomes 100 px and just touches the edges. The shoulders run down
 * to 252, past the grid, so that the clip cuts them and no strip of ground is left below. The file
 * goes straight into assets/, which needs no folder made here because homebg.png has been written
 * there by then.
 */
async function drawProfilePicture(page) {
  await page.setViewportSize({ width: 200, height: 200 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${profilePicture}</body></html>`,
  );
  // The corners outside the clipping circle stay clear in the file, so the picture is round by
  // itself, even where a page does not round it.
  await page.locator('svg').screenshot({
    path: here('../assets/profile.png'),
    omitBackground: true,
  });
  console.log('wrote assets/profile.png');
}

// The booking status page's pictures: a check mark for a booking made, a cross for one that was
// not, each in a disc with a soft halo. Drawn at twice the largest size they are shown at.
const statusCheckMark = `
<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500">
  <circle cx="250" cy="250" r="240" fill="#4caf50" opacity="0.12"/>
  <circle cx="250" cy="250" r="200" fill="#4caf50" opacity="0.22"/>
  <circle cx="250" cy="250" r="160" fill="#43a047"/>
  <path d="M172 256 L228 312 L334 198" fill="none" stroke="#ffffff" stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/**
 * Its three discs have the same centre and radii as those of the check mark, so one picture can
 * take the place of the other without a shift. The halos lie on top of each other and add up:
 * between radius 160 and 200 the cover is 1 - 0.88 × 0.78, about 31 %, against 12 % in the
 * outermost ring.
 */
const statusCross = `
<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500">
  <circle cx="250" cy="250" r="240" fill="#f44336" opacity="0.12"/>
  <circle cx="250" cy="250" r="200" fill="#f44336" opacity="0.22"/>
  <circle cx="250" cy="250" r="160" fill="#e53935"/>
  <path d="M190 190 L310 310 M310 190 L190 310" fill="none" stroke="#ffffff" stroke-width="34" stroke-linecap="round"/>
</svg>`;

/**
 * Writes into the same folder as the map and payment pictures, so a file name used here must
 * differ from theirs or the later drawing replaces the earlier one.
 */
async function drawStatusPictures(page) {
  const { mkdirSync } = await import('node:fs');
  mkdirSync(here('../assets/icons'), { recursive: true });
  for (const [name, svg] of [
    ['check-mark.png', statusCheckMark],
    ['cross.png', statusCross],
  ]) {
    await page.setViewportSize({ width: 500, height: 500 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // Clear pixels matter beyond the corners here: the halo is kept as partly transparent colour,
    // so it blends with whatever ground the page has instead of carrying a white one along.
    await page.locator('svg').screenshot({
      path: here(`../assets/icons/${name}`),
      omitBackground: true,
    });
    console.log(`wrote assets/icons/${name}`);
  }
}

// The payment page's two method pictures, our own: a phone paying online for the gateway, a
// banknote with a coin for cash. Drawn at four times the size the cards show them.
const onlinePayment = `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <circle cx="96" cy="96" r="92" fill="#ede9ff"/>
  <rect x="58" y="26" width="76" height="140" rx="14" fill="#6556f5"/>
  <rect x="66" y="42" width="60" height="100" rx="6" fill="#ffffff"/>
  <circle cx="96" cy="154" r="5" fill="#ffffff"/>
  <circle cx="96" cy="84" r="26" fill="#4caf50"/>
  <path d="M84 85 L93 94 L109 76" fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="76" y="120" width="40" height="8" rx="4" fill="#c9c2fb"/>
</svg>`;

/**
 * The rear note is turned by -8 degrees about (88, 94), which is its own middle (22 + 132 / 2 and
 * 58 + 72 / 2); if its rectangle moves, those two numbers have to follow. The sign on the front
 * note is made of strokes, not text, so no font has to be loaded. The coin reaches about 87 units
 * from the centre of the round ground, inside its radius of 92.
 */
const cashPayment = `
<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
  <circle cx="96" cy="96" r="92" fill="#e8f5e9"/>
  <rect x="22" y="58" width="132" height="72" rx="8" fill="#43a047" transform="rotate(-8 88 94)"/>
  <rect x="32" y="66" width="132" height="72" rx="8" fill="#66bb6a"/>
  <rect x="40" y="74" width="116" height="56" rx="5" fill="none" stroke="#e8f5e9" stroke-width="3"/>
  <circle cx="98" cy="102" r="18" fill="#e8f5e9"/>
  <path d="M90 92 H106 M90 99 H106 M93 92 C104 92 104 106 93 106 L104 114" fill="none" stroke="#2e7d32" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="142" cy="142" r="22" fill="#ffb300"/>
  <circle cx="142" cy="142" r="15" fill="none" stroke="#ffe082" stroke-width="3"/>
</svg>`;

/**
 * Same course as the status pictures, at 192 px square. The grid and the shown size are equal, so
 * a coordinate in these two drawings is also a pixel in the file.
 */
async function drawPaymentPictures(page) {
  const { mkdirSync } = await import('node:fs');
  mkdirSync(here('../assets/icons'), { recursive: true });
  for (const [name, svg] of [
    ['online-payment.png', onlinePayment],
    ['cash-payment.png', cashPayment],
  ]) {
    await page.setViewportSize({ width: 192, height: 192 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.locator('svg').screenshot({
      path: here(`../assets/icons/${name}`),
      omitBackground: true,
    });
    console.log(`wrote assets/icons/${name}`);
  }
}

/**
 * Started outside the try block: if the launch itself fails, there is no browser to close. The
 * switches keep chromium from doing network, update and sync work of its own during the run; the
 * pictures need nothing from the network, as the markup and the font are handed over directly.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
// A drawing that throws still reaches the close below, and the error then ends the script. Files
// written before that point stay as they are, so a failed run can leave a mix of new and old
// pictures.
try {
  // The single page for the whole run. Its viewport is exactly the background's size, and the
  // background and the word-mark both rely on it, so they come before the functions that change
  // it.
  const page = await browser.newPage({ viewport: { width: 1080, height: 1920 } });
  // The margin is set to 0 because a browser gives the body a margin of its own, which would push
  // the drawing right and down and leave a white edge in the picture.
  await page.setContent(`<html><body style="margin:0">${background}</body></html>`);
  // This one is taken from the page, not from the svg element, with a clip that fixes the file at
  // 1080 by 1920. The wall covers the whole frame, so there is no transparency to keep.
  await page.screenshot({
    path: here('../assets/homebg.png'),
    clip: { x: 0, y: 0, width: 1080, height: 1920 },
  });

  // The font travels inside the markup as base64 because a page filled through setContent has no
  // file address, and chromium does not let such a page load fonts from the disk. Base64 contains
  // no quotes or brackets, so it can stand in url() without quoting.
  const fontUrl = `data:font/ttf;base64,${(await import('node:fs')).readFileSync(poppins).toString('base64')}`;
  await page.setContent(
    `<html><head><style>@font-face{font-family:Wordmark;src:url(${fontUrl})}</style></head>` +
      `<body style="margin:0;background:transparent">${wordmark}</body></html>`,
  );
  // The font may still be loading when setContent returns. Waiting here has the letters in place
  // before the mark is measured and drawn; a fallback face would change its width as well as its
  // look. The promise also settles when a font fails to load, so a broken font gives a
  // wrong-looking mark rather than an error.
  await page.evaluate(() => document.fonts.ready);
  // Finds the mark by its place, a div directly under the body, so the word-mark's outer element
  // has to remain a div and the only one at that level.
  const mark = page.locator('body > div');
  await mark.screenshot({ path: here('../assets/kavelologo.png'), omitBackground: true });

  // Each of these sets its own viewport and content, so their order does not matter, but they have
  // to run one after another because they share the page.
  await drawMapPictures(page);
  await drawStatusPictures(page);
  await drawHomePictures(page);
  await drawProfilePicture(page);
  await drawPaymentPictures(page);
} finally {
  // Without this the chromium process would be left running after a failure, and its open
  // connection could keep the script from ending.
  await browser.close();
}
// Reached only when every drawing has succeeded. It names the two pictures made directly in the
// block above; the drawing functions report their own files as they go.
console.log('wrote assets/homebg.png and assets/kavelologo.png');
