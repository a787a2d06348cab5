// Makes the web's landing picture (assets/homebg.webp) from assets/homebg.png, the picture the
// phones carry: scaled to the size a phone's screen draws it at and encoded as WebP, in headless
// chromium's canvas. Run it again after changing assets/homebg.png:
//   node scripts/make-landing-picture.mjs
import { execFileSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = (path) => fileURLToPath(new URL(path, import.meta.url));
const chromiumPath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

// A 360 to 414 points wide phone at twice its points: the picture covers the screen.
const WIDTH = 720;
const HEIGHT = 1280;
// The largest file the web's first screen may wait for, in bytes.
const LIMIT = 40 * 1024;

const source = readFileSync(here('../assets/homebg.png')).toString('base64');
const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const page = await browser.newPage();
  const encoded = await page.evaluate(
    async ({ png, width, height, limit }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      context.imageSmoothingQuality = 'high';
      // Cover: the middle of the source at the target's proportions.
      const scale = Math.max(width / image.width, height / image.height);
      const [w, h] = [width / scale, height / scale];
      context.drawImage(
        image,
        (image.width - w) / 2,
        (image.height - h) / 2,
        w,
        h,
        0,
        0,
        width,
        height,
      );
      // The best quality that stays under the limit.
      for (let quality = 0.9; quality > 0.3; quality -= 0.05) {
        const url = canvas.toDataURL('image/webp', quality);
        const bytes = Math.floor(((url.length - url.indexOf(',') - 1) * 3) / 4);
        if (bytes <= limit) return { url, quality };
      }
      throw new Error(`no quality fits the picture in ${limit} bytes`);
    },
    { png: source, width: WIDTH, height: HEIGHT, limit: LIMIT },
  );
  const bytes = Buffer.from(encoded.url.slice(encoded.url.indexOf(',') + 1), 'base64');
  writeFileSync(here('../assets/homebg.webp'), bytes);
  console.log(
    `wrote assets/homebg.webp: ${WIDTH} x ${HEIGHT}, quality ${encoded.quality.toFixed(2)}, ` +
      `${(bytes.length / 1024).toFixed(1)} KB`,
  );
} finally {
  await browser.close();
}
