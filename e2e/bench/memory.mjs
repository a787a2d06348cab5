// Prints whether the app gives back what it takes: a customer with bookings in every state logs
// in; a round is the bottom tabs chosen in turn 200 times and a booking's details opened and
// closed 100 times. After a warm-up round (so that the pages' code is loaded) the JavaScript heap
// is read after forced collections, then again after each of three further rounds. Prints each
// round's growth over the round before (budget: at most 3 %, every round), how much of it is V8's
// code (from a heap snapshot: the engine's compiled code, bytecode and feedback, none of it the
// app's objects), and the page's DOM nodes and event listeners (budget: back to their start),
// which show where a leak sits when there is one; exits with 1 when a budget is missed.
//   npm run bench:memory         (from the repo root)
// Ports: BENCH_API_PORT, BENCH_BLOB_PORT, BENCH_WEB_PORT. BENCH_ROUNDS: the rounds after the
// warm-up (3). BENCH_HEAP_SNAPSHOTS=<folder> also writes a heap snapshot at the start and after
// each round there, to compare in DevTools.
// The function handed to addInitScript runs in the browser.
/* global window */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { busyCustomer, SELECTED_HOME } from '../common.mjs';
import { mb, settledHeap } from './heap.mjs';

import { ensureAllInstalled, startStack } from '../../scripts/lib.mjs';

const TAB_SWITCHES = Number(process.env.BENCH_TAB_SWITCHES ?? 200);
const DETAIL_OPENINGS = Number(process.env.BENCH_DETAIL_OPENINGS ?? 100);
const BOOKINGS = 24;
const kb = (bytes) => `${bytes >= 0 ? '+' : ''}${Math.round(bytes / 1024)} KB`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const BUDGET = 0.03;
const apiPort = Number(process.env.BENCH_API_PORT ?? 4580);
const blobPort = Number(process.env.BENCH_BLOB_PORT ?? 10580);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 8580);
const PASSWORD = 'Busy@Bench24';
const CARD = /, \d\d \w\w\w \d\d, \d\d:\d\d [AP]M$/;
// A card whose booking has a details page: a processing booking only shows a notice.
const OPENABLE_CARD = /^(?!.*PROCESSING).*, \d\d \w\w\w \d\d, \d\d:\d\d [AP]M$/;

/** The Booking tab's first card, by its exact name once the warm-up has read it. */
let firstCard = (page) => page.getByRole('button', { name: CARD }).first();

/** Each tab and what shows that its page has loaded. */
const TABS = [
  { name: 'Home', ready: (page) => page.getByRole('button', { name: 'Plumbing', exact: true }) },
  {
    name: 'Search',
    ready: (page) => page.getByRole('textbox', { name: 'Search for a service', exact: true }),
  },
  { name: 'Booking', ready: (page) => firstCard(page) },
  {
    name: 'Profile',
    ready: (page) => page.getByRole('button', { name: 'My Bookings', exact: true }),
  },
];

async function chooseTab(page, index) {
  const tab = TABS[index % TABS.length];
  await page.getByRole('tab', { name: tab.name, exact: true }).click();
  await tab.ready(page).waitFor({ state: 'visible', timeout: 30_000 });
}

async function switchTabs(page, times) {
  for (let i = 1; i <= times; i++) await chooseTab(page, i);
}

/**
 * Opens a booking's details from the Booking tab's list and closes them with the page's back
 * control, which brings the tab shell back on the Booking tab. The cards are taken in turn.
 */
async function openAndCloseDetails(page, times) {
  const bookingTab = page.getByRole('tab', { name: 'Booking', exact: true });
  if ((await bookingTab.getAttribute('aria-selected')) !== 'true') {
    await chooseTab(page, 2);
  }
  for (let i = 0; i < times; i++) {
    const cards = page.getByRole('button', { name: OPENABLE_CARD });
    await cards.first().waitFor({ state: 'visible', timeout: 30_000 });
    const count = await cards.count();
    await cards.nth(i % count).click();
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.waitFor({ state: 'visible', timeout: 30_000 });
    await back.click();
    await firstCard(page).waitFor({ state: 'visible', timeout: 30_000 });
  }
}

/**
 * The heap as settledHeap reads it, once the page's DOM has stopped changing: the counters read
 * twice a second apart agree (at most 20 s), so that a page still on its way out on a loaded
 * machine is not taken for one kept.
 */
async function settledReading(cdp, page) {
  let last = await cdp.send('Memory.getDOMCounters');
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const now = await cdp.send('Memory.getDOMCounters');
    if (now.nodes === last.nodes && now.jsEventListeners === last.jsEventListeners) break;
    last = now;
  }
  return settledHeap(cdp, page);
}

/**
 * A heap snapshot of the page: the bytes of V8's code (compiled code, bytecode and the feedback
 * beside them, which the engine keeps and grows as it optimises the paths run most; none of it
 * the app's objects), written to BENCH_HEAP_SNAPSHOTS/<name>.heapsnapshot when that is set.
 */
async function heapSnapshot(cdp, name) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const text = chunks.join('');
  const dir = process.env.BENCH_HEAP_SNAPSHOTS;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.heapsnapshot`), text);
  }
  const { snapshot, nodes } = JSON.parse(text);
  const fields = snapshot.meta.node_fields;
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const code = snapshot.meta.node_types[0].indexOf('code');
  let codeBytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (nodes[i + type] === code) codeBytes += nodes[i + size];
  }
  return codeBytes;
}

ensureAllInstalled();
const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-bench-memory-'));
let stack;
let browser;
try {
  stack = await startStack({
    apiPort,
    blobPort,
    webPort,
    dataDir,
    outDir: join(dataDir, 'web'),
    // The busy customer's bookings keep their states: nothing is assigned behind the lists' back.
    env: { KAVELO_ASSIGN_DELAY_MS: '86400000' },
  });
  const { email } = await busyCustomer(`http://127.0.0.1:${apiPort}`, {
    count: BOOKINGS,
    email: `memory.${Date.now()}@kavelo.test`,
    password: PASSWORD,
  });

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // An address chosen on an earlier visit, so that Home asks for none.
  await context.addInitScript((address) => {
    if (window.localStorage.getItem('selected_address') === null) {
      window.localStorage.setItem('selected_address', address);
    }
  }, SELECTED_HOME);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  // Logged in through the log-in page, as the customer would.
  await page.goto(stack.webUrl);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
  await page.getByRole('textbox', { name: 'Password', exact: true }).press('Enter');
  await TABS[0].ready(page).waitFor({ state: 'visible', timeout: 30_000 });

  const round = async () => {
    await switchTabs(page, TAB_SWITCHES);
    await openAndCloseDetails(page, DETAIL_OPENINGS);
    await chooseTab(page, 0);
    // The heap is read only once the pages left are gone from the document: the Booking tab's
    // cards and the last details page (its Back button) unmounted, not still on their way out.
    await page.getByRole('button', { name: CARD }).first().waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: 'Back', exact: true })
      .first()
      .waitFor({ state: 'detached' });
  };
  // Warm-up: the same round once, after the pages' code has been fetched in the background, so
  // that what stays by design is there at the start: the pages' modules, the fonts, and the
  // engine's compiled code for these paths (over a megabyte after the first round, none of it
  // the app's objects).
  await page.waitForTimeout(3000);
  await chooseTab(page, 2);
  const name = await firstCard(page).getAttribute('aria-label');
  firstCard = (p) => p.getByRole('button', { name, exact: true });
  await round();
  const readings = [await settledReading(cdp, page)];
  readings[0].code = await heapSnapshot(cdp, 'start');

  const seconds = [];
  for (let r = 1; r <= ROUNDS; r++) {
    const started = Date.now();
    await round();
    seconds.push((Date.now() - started) / 1000);
    readings.push(await settledReading(cdp, page));
    readings[r].code = await heapSnapshot(cdp, `round-${r}`);
  }

  console.log(
    `\nJS heap in headless chromium, after forced collections; a round is ${TAB_SWITCHES} tab switches and ${DETAIL_OPENINGS} details opened and closed (${seconds.map((s) => s.toFixed(0)).join(', ')} s); the first card "${name}":`,
  );
  console.log(
    '                 JS heap    growth (budget)   of which V8 code   DOM nodes   event listeners',
  );
  let missed = false;
  readings.forEach((r, i) => {
    const label = i === 0 ? 'start' : `round ${i}`;
    let growth = '';
    let code = `${mb(r.code)} code`;
    if (i > 0) {
      const grown = r.used - readings[i - 1].used;
      const codeGrown = r.code - readings[i - 1].code;
      code = `${kb(codeGrown)} of ${kb(grown)}`;
      const g = (r.used - readings[i - 1].used) / readings[i - 1].used;
      const within = g <= BUDGET;
      if (!within) missed = true;
      growth = `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} % (${BUDGET * 100} %)${within ? '' : ' OVER'}`;
    }
    const back = r.nodes === readings[0].nodes && r.listeners === readings[0].listeners;
    if (!back) missed = true;
    console.log(
      `${label.padEnd(10)}${mb(r.used).padStart(14)}${growth.padStart(20)}${code.padStart(19)}${String(r.nodes).padStart(12)}${String(r.listeners).padStart(18)}${back ? '' : '  NOT BACK TO THE START'}`,
    );
  });
  console.log(
    `\nHeap growth, every round at most ${BUDGET * 100} % and DOM nodes and listeners back to their start — ${missed ? 'OVER BUDGET' : 'within budget'}.`,
  );
  if (missed) process.exitCode = 1;
  await context.close();
} finally {
  await browser?.close();
  stack?.stop();
  setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 1000);
}
