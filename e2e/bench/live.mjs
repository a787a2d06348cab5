// Prints how closely the app follows the provider. The console drives 20 state changes (assign,
// start, items, calculate, pay, finish) on bookings the app has open, and for each the time from
// the change to the new state on screen is taken (budget: the live pace plus 1 s, median and 95th
// percentile); then the requests per minute of a visible details page and of the visible list
// (budget: 60 000 / pace + 1), the requests while the tab is hidden, which on the web is the app
// in the background (budget: 0), and the JavaScript heap after 10 minutes on a live details page
// (budget: at most 5 % growth).
//   npm run bench:live           (from the repo root)
// Ports: BENCH_API_PORT, BENCH_BLOB_PORT, BENCH_WEB_PORT. EXPO_PUBLIC_LIVE_REFRESH_MS sets the pace
// of the build (5000 by default); BENCH_LIVE_HEAP_MINUTES shortens the heap's 10 minutes for a
// quick run.
// The functions handed to addInitScript, evaluate and waitForFunction run in the browser.
/* global window, document */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { bookingRequest, daysFromNow, SELECTED_HOME } from '../common.mjs';
import { mb, settledHeap } from './heap.mjs';

import { ensureAllInstalled, startStack } from '../../scripts/lib.mjs';

const PACE = Number(process.env.EXPO_PUBLIC_LIVE_REFRESH_MS ?? 5000);
process.env.EXPO_PUBLIC_LIVE_REFRESH_MS = String(PACE);
const CHANGES = 20;
const HEAP_MINUTES = Number(process.env.BENCH_LIVE_HEAP_MINUTES ?? 10);
const COUNT_MS = 60_000;
const HIDDEN_MS = 30_000;
const HEAP_BUDGET = 0.05;
const apiPort = Number(process.env.BENCH_API_PORT ?? 4590);
const blobPort = Number(process.env.BENCH_BLOB_PORT ?? 10590);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8590);
const api = `http://127.0.0.1:${apiPort}`;

async function call(method, path, body) {
  const answer = await fetch(`${api}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await answer.json();
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}
const consoleStep = async (id, step, body = {}) =>
  (await call('POST', `/console/api/bookings/${id}/${step}`, body)).booking;

/**
 * Waits for the element of `role` whose accessible name is exactly `name`, and gives the time
 * it first showed. The browser checks at every frame (Playwright's own polling is up to half a
 * second coarse); the locator then confirms that element by role and exact name.
 */
async function shownAt(page, role, name) {
  const handle = await page.waitForFunction(
    ([wantedRole, wanted]) => {
      // A label, or the children's texts as the browser joins them (a row's cells).
      const nameOf = (el) =>
        el.getAttribute('aria-label') ??
        [...el.children].map((child) => child.textContent.trim()).join(' ');
      for (const el of document.querySelectorAll(`[role="${wantedRole}"]`)) {
        if (nameOf(el) === wanted && el.checkVisibility()) {
          return performance.timeOrigin + performance.now();
        }
      }
      return false;
    },
    [role, name],
    { polling: 'raf', timeout: PACE * 4 + 30_000 },
  );
  const at = await handle.jsonValue();
  await page.getByRole(role, { name, exact: true }).first().waitFor({ state: 'visible' });
  return at;
}

/** Sets the document's visibility as a switch to another tab or app would. */
async function setVisible(page, visible) {
  await page.evaluate((shown) => {
    const state = shown ? 'visible' : 'hidden';
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    Object.defineProperty(document, 'hidden', { value: !shown, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok) => (ok ? 'within budget' : 'OVER BUDGET');

ensureAllInstalled();
const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-live-'));
let stack;
let browser;
try {
  stack = await startStack({
    apiPort,
    blobPort,
    webPort,
    dataDir,
    outDir: join(dataDir, 'web'),
    // The console assigns: nothing moves a booking but the bench.
    env: { KAVELO_ASSIGN_DELAY_MS: '0' },
  });
  const customer = await call('POST', '/api/customer/createCustomer', {
    firstName: 'Live',
    lastName: 'Bench',
    gender: 'Female',
    email: `live.${Date.now()}@kavelo.test`,
    phone: '9876501234',
    password: 'Live@Bench24',
  });
  const customerId = customer.customerDoc._id;
  // One booking a day from tomorrow, 9:00 AM: each card has a name of its own ("07 Mar 25").
  const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
  const cardDates = [];
  const bookingIds = [];
  for (let day = 1; day <= 4; day++) {
    const [year, month, date] = daysFromNow(day).split('-');
    cardDates.push(`${date} ${MONTHS[Number(month) - 1]} ${year.slice(2)}, 09:00 AM`);
    const request = bookingRequest(customerId, `${daysFromNow(day)}T09:00:00Z`);
    bookingIds.push((await call('POST', '/api/booking/initiate', request)).bookingDoc._id);
  }

  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([id, address]) => {
      window.localStorage.setItem('_id', id);
      window.localStorage.setItem('selected_address', address);
    },
    [customerId, SELECTED_HOME],
  );
  const page = await context.newPage();
  const requests = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${api}/api/`)) requests.push(Date.now());
  });
  const requestsDuring = async (ms) => {
    const from = requests.length;
    await page.waitForTimeout(ms);
    return requests.length - from;
  };

  await page.goto(stack.webUrl);
  await page.getByRole('tab', { name: 'Booking' }).click();
  await page.getByRole('tab', { name: 'ONGOING', selected: true }).waitFor();

  // The 20 changes, each timed from the console's request to the new state on screen.
  const timings = [];
  const change = async (what, act, role, name) => {
    const started = Date.now();
    await act();
    const at = await shownAt(page, role, name);
    timings.push({ what, ms: at - started });
  };
  for (const [index, id] of bookingIds.entries()) {
    if (timings.length >= CHANGES) break;
    const card = `Plumbing, ACCEPTED, ${cardDates[index]}`;
    await page
      .getByRole('button', {
        name: `Plumbing, PROCESSING, ${cardDates[index]}`,
        exact: true,
      })
      .waitFor();
    let booking;
    await change(
      'assign (list)',
      async () => (booking = await consoleStep(id, 'assign')),
      'button',
      card,
    );
    await page.getByRole('button', { name: card, exact: true }).click();
    await page.getByRole('button', { name: 'Start OTP', exact: true }).waitFor();
    const steps = [
      ['start', () => consoleStep(id, 'start', { otp: booking.startOtp }), 'button', 'Pay Now'],
      [
        'items',
        () => consoleStep(id, 'items', { items: [{ name: 'Washer', price: 150.99 }] }),
        'row',
        'Iteneries 150.99',
      ],
      ['calculate', () => consoleStep(id, 'calculate'), 'status', 'Status PRICE_CALCULATED'],
      [
        'pay',
        () =>
          call('POST', '/api/booking/processPayment', {
            bookingId: id,
            paymentId: 'CASH',
            mode: 'CASH',
          }),
        'button',
        'End OTP',
      ],
      ['finish', () => consoleStep(id, 'finish', { otp: booking.endOtp }), 'slider', 'Rating'],
    ];
    for (const [what, act, role, name] of steps) {
      if (timings.length >= CHANGES) break;
      await change(what, act, role, name);
    }
    if (timings.length >= CHANGES) break;
    // The page's back arrow: the shell on the Booking tab, the next booking still processing.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('tab', { name: 'ONGOING', selected: true }).waitFor();
  }

  // The last booking is started: its details page is live. Requests of a visible page.
  await page.waitForTimeout(PACE);
  const detailsPerMinute = await requestsDuring(COUNT_MS);
  await setVisible(page, false);
  await page.waitForTimeout(500);
  const hidden = await requestsDuring(HIDDEN_MS);
  const shownFrom = requests.length;
  await setVisible(page, true);
  await page.waitForTimeout(1000);
  const onReturn = requests.length - shownFrom;

  // The heap on the live details page.
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heapStart = await settledHeap(cdp, page);
  const heapFrom = requests.length;
  await page.waitForTimeout(HEAP_MINUTES * 60_000);
  const heapRequests = requests.length - heapFrom;
  const heapEnd = await settledHeap(cdp, page);

  // The list on screen, which follows its booking that can still change.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'ONGOING', selected: true }).waitFor();
  await page.waitForTimeout(PACE);
  const listPerMinute = await requestsDuring(COUNT_MS);

  const sorted = timings.map((t) => t.ms).sort((a, b) => a - b);
  const median = percentile(sorted, 0.5);
  const p95 = percentile(sorted, 0.95);
  const timeBudget = PACE + 1000;
  const rateBudget = 60_000 / PACE + 1;
  const growth = (heapEnd.used - heapStart.used) / heapStart.used;

  console.log(`\nLive pace ${PACE} ms, headless chromium, ${CHANGES} changes by the console:`);
  for (const t of timings) console.log(`  ${t.what.padEnd(14)}${seconds(t.ms).padStart(9)}`);
  console.log(
    `Change to screen: median ${seconds(median)}, 95th percentile ${seconds(p95)} (budget ${seconds(timeBudget)}) — ${verdict(p95 <= timeBudget)}.`,
  );
  console.log(
    `Requests per minute, visible details page: ${detailsPerMinute}; visible ONGOING list: ${listPerMinute} (budget ${rateBudget}) — ${verdict(Math.max(detailsPerMinute, listPerMinute) <= rateBudget)}.`,
  );
  console.log(
    `Requests while the tab was hidden (the app in the background) for ${HIDDEN_MS / 1000} s: ${hidden} (budget 0) — ${verdict(hidden === 0)}; on showing it again: ${onReturn} at once.`,
  );
  console.log(
    `JS heap on a live details page: ${mb(heapStart.used)} at the start, ${mb(heapEnd.used)} after ${HEAP_MINUTES} min and ${heapRequests} reloads; growth ${(growth * 100).toFixed(1)} % (budget ${HEAP_BUDGET * 100} %) — ${verdict(growth <= HEAP_BUDGET)}.`,
  );
  console.log(
    `DOM nodes ${heapStart.nodes} -> ${heapEnd.nodes}, event listeners ${heapStart.listeners} -> ${heapEnd.listeners}.`,
  );
  await context.close();
} finally {
  await browser?.close();
  stack?.stop();
  setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 1000);
}
