// Prints how the Booking tab copes with a long history: for a customer with 10 and one with
// 1,000 bookings, the time from choosing the Booking tab to the first card being visible in
// headless chromium (median of several runs), the JavaScript heap after scrolling to the end
// of the list, how many cards were drawn at once, and the ratio of the two times.
//   npm run bench:bookings       (from the repo root)
// The functions handed to page.evaluate run in the browser.
/* global window, document, getComputedStyle */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { busyCustomer, SELECTED_HOME } from '../common.mjs';

import { buildWeb, ensureAllInstalled, serveStatic, startStandIn } from '../../scripts/lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [10, 1000];
const BUDGET = 1.5;
const apiPort = Number(process.env.BENCH_API_PORT ?? 4570);
const blobPort = Number(process.env.BENCH_BLOB_PORT ?? 10570);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8570);
const CARD = /, \d\d \w\w\w \d\d, \d\d:\d\d [AP]M$/;

/** One run: a fresh page logged in as the customer, the tab chosen, the list scrolled through. */
async function runOnce(browser, url, customerId) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Logged in with an address chosen, as after a first visit: Home then asks for nothing.
    await context.addInitScript(
      ([id, address]) => {
        window.localStorage.setItem('_id', id);
        window.localStorage.setItem('selected_address', address);
      },
      [customerId, SELECTED_HOME],
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('tab', { name: 'Booking' }).waitFor({ state: 'visible' });
    // Let the pages' code arrive in the background first, as it does for a customer reading Home.
    await page.waitForTimeout(2500);
    const firstCard = page.getByRole('button', { name: CARD }).first();
    const started = Date.now();
    await page.getByRole('tab', { name: 'Booking' }).click();
    await firstCard.waitFor({ state: 'visible', timeout: 60_000 });
    const ms = Date.now() - started;

    // Scroll to the end: the list's scroller, until its height stops growing.
    let drawn = 0;
    for (let round = 0; round < 400; round++) {
      const done = await page.evaluate(() => {
        const scrollers = [...document.querySelectorAll('div')].filter(
          (el) =>
            el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
        );
        const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (!list) return true;
        const before = list.scrollTop;
        list.scrollTop = list.scrollHeight;
        return list.scrollTop === before;
      });
      drawn = Math.max(drawn, await page.getByRole('button', { name: CARD }).count());
      if (done && round > 2) break;
      await page.waitForTimeout(50);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { ms, heap: usedSize, drawn };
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
  const results = {};
  for (const size of SIZES) results[size] = [];
  // Turn about, so that both sizes see the same load on the machine.
  for (let i = 0; i < RUNS; i++) {
    for (const size of SIZES) {
      results[size].push(await runOnce(browser, `http://127.0.0.1:${webPort}/`, customers[size]));
    }
  }

  console.log(`\nBooking tab in headless chromium, ${RUNS} runs each (median):`);
  console.log('bookings   first card   heap after scrolling to the end   cards drawn at most');
  const times = {};
  for (const size of SIZES) {
    const runs = results[size];
    times[size] = median(runs.map((r) => r.ms));
    console.log(
      `${String(size).padStart(8)}${`${times[size]} ms`.padStart(13)}${mb(median(runs.map((r) => r.heap))).padStart(34)}${String(Math.max(...runs.map((r) => r.drawn))).padStart(22)}   (runs ${runs.map((r) => r.ms).join(', ')} ms)`,
    );
  }
  const ratio = times[SIZES[1]] / times[SIZES[0]];
  console.log(
    `\nFirst-card ratio, ${SIZES[1]} to ${SIZES[0]} bookings: ${ratio.toFixed(2)}x (budget ${BUDGET}x) — ${ratio <= BUDGET ? 'within budget' : 'OVER BUDGET'}.`,
  );
} finally {
  await browser?.close();
  web?.close();
  standIn?.stop();
  setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 1000);
}
