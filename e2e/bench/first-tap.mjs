// Prints how soon the landing page answers a tap made before the stack's code has arrived, on the
// mobile profile (the CPU slowed 4x, a 150 ms, 1.6 Mbit/s down, 750 kbit/s up network) in
// headless chromium: for each cold run, the time from the first of two fast taps on "Sign Up" to
// the frame that draws that button busy, and to the sign-up page; and how many sign-up pages the
// two taps opened (one is right). Medians over the runs, and the 100 ms budget for the first;
// the exit code is 1 when the median misses it or a run opened other than one page.
//   npm run bench:first-tap      (from the repo root)
// Ports: BENCH_API_PORT, BENCH_BLOB_PORT, BENCH_WEB_PORT.
// The functions handed to page.evaluate run in the browser.
/* global window, document, requestAnimationFrame, MutationObserver */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { mobileProfile } from '../common.mjs';

import { buildWeb, ensureAllInstalled, serveStatic, startStandIn } from '../../scripts/lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const BUDGET_MS = 100;
const apiPort = Number(process.env.BENCH_API_PORT ?? 4571);
const blobPort = Number(process.env.BENCH_BLOB_PORT ?? 10571);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8571);

/** One cold start: the landing page, two fast taps on "Sign Up", the sign-up page. */
async function runOnce(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await mobileProfile(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    const signUp = page.getByRole('button', { name: 'Sign Up', exact: true });
    await signUp.waitFor({ state: 'visible', timeout: 60_000 });
    // In the page: the first tap's input event, and the frame that draws the button busy.
    await signUp.evaluate((node) => {
      const seen = window;
      document.addEventListener(
        'pointerdown',
        (event) => {
          seen.tappedAt ??= event.timeStamp;
        },
        { capture: true },
      );
      new MutationObserver((_, observer) => {
        if (seen.tappedAt === undefined || node.getAttribute('aria-busy') !== 'true') return;
        observer.disconnect();
        requestAnimationFrame(() => (seen.busyShownMs = performance.now() - seen.tappedAt));
      }).observe(node, { attributes: true, attributeFilter: ['aria-busy'] });
    });
    const box = await signUp.boundingBox();
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
    const busyMs = await (
      await page.waitForFunction(() => window.busyShownMs, null, { timeout: 60_000 })
    ).jsonValue();
    await page
      .getByRole('heading', { name: 'Sign Up', exact: true })
      .waitFor({ state: 'visible', timeout: 60_000 });
    const pageMs = await page.evaluate(() => performance.now() - window.tappedAt);
    const pages = await page
      .getByRole('heading', { name: 'Sign Up', exact: true, includeHidden: true })
      .count();
    return { busyMs, pageMs, pages };
  } finally {
    await context.close();
  }
}

const median = (values) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (values) => values.map((v) => v.toFixed(0)).join(', ');

ensureAllInstalled();
const work = mkdtempSync(join(tmpdir(), 'kavelo-bench-tap-'));
let standIn;
let web;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  standIn = await startStandIn({
    apiPort,
    blobPort,
    appOrigins: [`http://127.0.0.1:${webPort}`],
    dataDir: join(work, 'data'),
  });
  const outDir = join(work, 'web');
  buildWeb(outDir, standIn.settings);
  web = await serveStatic(outDir, webPort);
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runOnce(browser, `http://127.0.0.1:${webPort}/`));
  const busy = runs.map((r) => r.busyMs);
  const opened = runs.map((r) => r.pageMs);
  console.log(`\nTwo fast taps on "Sign Up" at start, mobile profile, ${RUNS} cold runs (median):`);
  console.log(
    `  tap to the button drawn busy  ${median(busy).toFixed(0)} ms   (runs ${ms(busy)} ms)`,
  );
  console.log(
    `  tap to the sign-up page       ${median(opened).toFixed(0)} ms   (runs ${ms(opened)} ms)`,
  );
  console.log(`  sign-up pages opened          ${runs.map((r) => r.pages).join(', ')}`);
  const worst = Math.max(...busy);
  console.log(
    `\nBusy look: median ${median(busy).toFixed(0)} ms, slowest ${worst.toFixed(0)} ms (budget ${BUDGET_MS} ms); ` +
      `${runs.filter((r) => r.pages === 1).length} of ${RUNS} runs opened exactly one sign-up page.`,
  );
  // A missed budget, or a run that opened other than one page, makes the exit code 1.
  const passed = median(busy) <= BUDGET_MS && runs.every((r) => r.pages === 1);
  console.log(passed ? 'PASS' : 'FAIL');
  if (!passed) process.exitCode = 1;
} finally {
  await browser.close();
  web?.close();
  standIn?.stop();
  rmSync(work, { recursive: true, force: true });
}
