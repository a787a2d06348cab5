// Prints how the Booking tab copes with a long history: for a customer with 10 and one with
// 1,000 bookings, the time from the tap on the Booking tab to the frame that draws the first
// card (the newest booking, by its exact name), in headless chromium on two profiles (the
// machine as it is, and the mobile profile of common.mjs: the CPU 4x slower, 150 ms,
// 1.6 Mbit/s down), as medians of cold runs taken in turn; the ratio of the two beside its
// budget (1.5x); and, once per size, the JavaScript heap after scrolling to the end of the
// list, how many cards were drawn at once at most, and whether the list's end was reached (no
// older bookings left to load). Exits with 1 when a ratio is over its budget or the end was not
// reached.
//   npm run bench:bookings       (from the repo root)
// Ports: BENCH_API_PORT, BENCH_BLOB_PORT, BENCH_WEB_PORT. BENCH_RUNS: the cold runs per size
// and profile (9).
// The functions handed to page.evaluate run in the browser.
/* global window, document, getComputedStyle, requestAnimationFrame */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { busyCustomer, mobileProfile, SELECTED_HOME } from '../common.mjs';

import { buildWeb, ensureAllInstalled, serveStatic, startStandIn } from '../../scripts/lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SIZES = [10, 1000];
const BUDGET = 1.5;
const apiPort = Number(process.env.BENCH_API_PORT ?? 4570);
const blobPort = Number(process.env.BENCH_BLOB_PORT ?? 10570);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8570);
const CARD = /, \d\d \w\w\w \d\d, \d\d:\d\d [AP]M$/;
/** What the list's end shows while older bookings are still to come. */
const MORE = 'Loading more bookings';
const PROFILES = [
  { name: 'unthrottled', apply: async () => undefined },
  { name: 'mobile', apply: mobileProfile },
];

/** A fresh page logged in as the customer, on Home with the pages' code arrived. */
async function openHome(browser, url, customerId, profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Logged in with an address chosen, as after a first visit: Home then asks for nothing.
  await context.addInitScript(
    ([id, address]) => {
      window.localStorage.setItem('_id', id);
      window.localStorage.setItem('selected_address', address);
    },
    [customerId, SELECTED_HOME],
  );
  const page = await context.newPage();
  await profile.apply(context, page);
  await page.goto(url);
  await page.getByRole('tab', { name: 'Booking', exact: true }).waitFor({ state: 'visible' });
  // Let the pages' code arrive in the background first, as it does for a customer reading Home.
  await page.waitForLoadState('networkidle');
  return { context, page };
}

/**
 * One cold run: the tap on the Booking tab, then the frame in which the card named `cardName`
 * is drawn, timed in the page from the tap's own event.
 */
async function firstCardMs(browser, url, customerId, profile, cardName) {
  const { context, page } = await openHome(browser, url, customerId, profile);
  try {
    await page.evaluate((name) => {
      const seen = window;
      document.addEventListener(
        'pointerdown',
        (event) => {
          if (seen.tappedAt !== undefined) return;
          seen.tappedAt = event.timeStamp;
          const look = () => {
            const card = [...document.querySelectorAll('[aria-label]')].find(
              (el) => el.getAttribute('aria-label') === name,
            );
            const box = card?.getBoundingClientRect();
            if (box && box.width > 0 && box.height > 0 && box.top < window.innerHeight) {
              seen.cardMs = performance.now() - seen.tappedAt;
            } else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true },
      );
    }, cardName);
    await page.getByRole('tab', { name: 'Booking', exact: true }).click();
    await page
      .getByRole('button', { name: cardName, exact: true })
      .waitFor({ state: 'visible', timeout: 60_000 });
    const ms = await (
      await page.waitForFunction(() => window.cardMs, null, { timeout: 60_000 })
    ).jsonValue();
    return Math.round(ms);
  } finally {
    await context.close();
  }
}

/**
 * The newest booking's card name, and after scrolling to the end of the list (until its end no
 * longer says more are coming): the heap and the most cards drawn at once.
 */
async function throughTheList(browser, url, customerId) {
  const { context, page } = await openHome(browser, url, customerId, PROFILES[0]);
  try {
    await page.getByRole('tab', { name: 'Booking', exact: true }).click();
    const first = page.getByRole('button', { name: CARD }).first();
    await first.waitFor({ state: 'visible', timeout: 60_000 });
    const cardName = await first.getAttribute('aria-label');
    let drawn = 0;
    const more = page.getByRole('progressbar', { name: MORE, exact: true });
    for (let round = 0; round < 2000; round++) {
      await page.evaluate(() => {
        const scrollers = [...document.querySelectorAll('div')].filter(
          (el) =>
            el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
        );
        const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (list) list.scrollTop = list.scrollHeight;
      });
      drawn = Math.max(drawn, await page.getByRole('button', { name: CARD }).count());
      if ((await more.count()) === 0) break;
      await page.waitForTimeout(50);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const ended = (await more.count()) === 0;
    return { cardName, heap: usedSize, drawn, ended };
  } finally {
    await context.close();
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

ensureAllInstalled();
const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-bookings-'));
const outDir = join(dataDir, 'web');
let standIn;
let web;
let browser;
let missed = false;
try {
  standIn = await startStandIn({
    apiPort,
    blobPort,
    appOrigins: [`http://127.0.0.1:${webPort}`],
    dataDir,
    env: { KAVELO_ASSIGN_DELAY_MS: '0' },
  });
  buildWeb(outDir, standIn.settings);
  web = await serveStatic(outDir, webPort);
  const url = `http://127.0.0.1:${webPort}/`;
  const customers = {};
  for (const size of SIZES) {
    customers[size] = (
      await busyCustomer(`http://127.0.0.1:${apiPort}`, { count: size })
    ).customerId;
  }

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const through = {};
  for (const size of SIZES) through[size] = await throughTheList(browser, url, customers[size]);

  console.log('\nThe Booking tab after scrolling to the end of the list, unthrottled:');
  console.log('bookings      heap   cards drawn at most   end of the list');
  for (const size of SIZES) {
    const t = through[size];
    console.log(
      `${String(size).padStart(8)}${mb(t.heap).padStart(10)}${String(t.drawn).padStart(22)}   ${t.ended ? 'reached' : 'NOT REACHED'}`,
    );
    if (!t.ended) missed = true;
  }

  for (const profile of PROFILES) {
    const times = {};
    for (const size of SIZES) times[size] = [];
    // Turn about, so that both sizes see the same load on the machine.
    for (let i = 0; i < RUNS; i++) {
      for (const size of SIZES) {
        times[size].push(
          await firstCardMs(browser, url, customers[size], profile, through[size].cardName),
        );
      }
    }
    console.log(
      `\nBooking tab, ${profile.name}: tap to the first card drawn, ${RUNS} cold runs each (median):`,
    );
    for (const size of SIZES) {
      console.log(
        `${String(size).padStart(8)} bookings${`${median(times[size])} ms`.padStart(10)}   "${through[size].cardName}"   (runs ${times[size].join(', ')} ms)`,
      );
    }
    const ratio = median(times[SIZES[1]]) / median(times[SIZES[0]]);
    const within = ratio <= BUDGET;
    if (!within) missed = true;
    console.log(
      `First-card ratio, ${profile.name}, ${SIZES[1]} to ${SIZES[0]} bookings: ${ratio.toFixed(2)}x (budget ${BUDGET}x) — ${within ? 'within budget' : 'OVER BUDGET'}.`,
    );
  }
} finally {
  await browser?.close();
  web?.close();
  standIn?.stop();
  setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 1000);
}
if (missed) process.exitCode = 1;
