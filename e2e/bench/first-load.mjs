// Prints the web build's first-load JavaScript (raw and gzip) and the time from opening the page
// to the first screen in headless chromium (median of several cold runs), beside the same two
// figures for a blank Expo app of the same SDK built in the same run; and a returning customer's
// start (a stored log-in, address and kept catalogue): from opening the app to the Home tab with the catalogue's
// services drawn (the services grid's own Plumbing tile, once in the page and once drawn at full
// size after its grow-in), against a stand-in of its own. Every figure is taken twice: as it is,
// and on a mobile profile (the CPU slowed 4x, a 150 ms, 1.6 Mbit/s network). Both apps are
// served compressed, as a real host serves them. It also lists the scripts fetched before the
// first screen and those fetched after it (the pages' chunks, prefetched in the background),
// and the fonts the returning customer's start fetched.
//   npm run bench:web            (from the repo root)
// Ports: BENCH_API_PORT, BENCH_BLOB_PORT, BENCH_WEB_PORT (and BENCH_BLANK_PORT for the blank
// app); each one unset takes a free port.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';

import {
  buildWeb,
  ensureInstalled,
  root,
  run,
  serveStatic,
  startStandIn,
  webOrigins,
} from '../../scripts/lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// How long to keep listening after the first screen, for the scripts fetched in the background.
const LATER_MS = 5000;
const appDir = join(root, 'app');

/** A blank Expo app, resolving its packages from the app's own node_modules. */
function makeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(appDir, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank' } }));
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.js'),
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  return (
    <View style={styles.container}>
      <Text role="heading">Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
}

/** The port a setting names, or one nobody listens on now. */
function portOf(setting) {
  const value = process.env[setting];
  return value ? Number(value) : freePort();
}

/** A port nobody listens on now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function call(apiUrl, method, path, body) {
  const answer = await fetch(`${apiUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return answer.json();
}

/**
 * What a returning customer's device holds: the demo customer's log-in, a chosen address and
 * the catalogue Home kept at the last visit.
 */
async function returningCustomer(apiUrl) {
  const { userDoc } = await call(apiUrl, 'POST', 'user/login', {
    email: process.env.KAVELO_DEMO_EMAIL ?? 'demo@kavelo.test',
    password: process.env.KAVELO_DEMO_PASSWORD ?? 'Kavelo@Demo24',
  });
  const { customerDoc } = await call(apiUrl, 'GET', `customer/getCustomerByUserId/${userDoc._id}`);
  const customerId = customerDoc[0]._id;
  await call(apiUrl, 'POST', `customer/addAddress/${customerId}`, {
    addressType: 'Home',
    address: '12, Park, Indiranagar',
    latitude: 12.9716,
    longitude: 77.6412,
  });
  const customer = await call(apiUrl, 'GET', `customer/getCustomerById/${customerId}`);
  const address = customer.customerDoc.addresses.at(-1);
  // The catalogue Home kept on the device at the last visit.
  const { serviceDoc } = await call(apiUrl, 'GET', 'service/getAllServices');
  return {
    _id: customerId,
    selected_address: JSON.stringify(address),
    services_catalogue: JSON.stringify(serviceDoc),
  };
}

const scriptName = (response) => new URL(response.url()).pathname.split('/').pop();

/** The mobile profile: a mid-range phone's CPU and a slow mobile network. */
const PROFILES = [
  { name: 'as it is', cpu: 1, network: null },
  {
    name: 'mobile profile',
    cpu: 4,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
  },
];

async function applyProfile(context, page, profile) {
  if (profile.cpu === 1 && !profile.network) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

/**
 * One cold load of a page: milliseconds to its first screen (the target's element visible), to
 * that element at full size when asked, and the scripts fetched until then; with `later`, also
 * the scripts and fonts fetched in the few seconds after it.
 */
async function loadOnce(browser, target, profile, later = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (target.stored) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, target.stored);
  }
  try {
    const page = await context.newPage();
    await applyProfile(context, page, profile);
    const scripts = [];
    const fonts = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type === 'script') scripts.push(response);
      if (type === 'font') fonts.push(response);
    });
    const started = Date.now();
    await page.goto(target.url, { waitUntil: 'commit' });
    const element = target.element(page);
    await element.waitFor({ state: 'visible', timeout: 60_000 });
    const ms = Date.now() - started;
    let fullMs = null;
    let iconsDrawn = null;
    if (target.full) {
      // Drawn at its laid-out size: no scale left on it from the grow-in.
      await page.waitForFunction(
        (node) =>
          node.offsetWidth > 0 && node.getBoundingClientRect().width / node.offsetWidth > 0.99,
        await element.elementHandle(),
        { polling: 'raf', timeout: 60_000 },
      );
      fullMs = Date.now() - started;
      iconsDrawn = await page.evaluate(() =>
        globalThis.document.fonts.check('24px material-community'),
      );
    }
    const first = scripts.slice();
    const bodies = await Promise.all(first.map((r) => r.body()));
    const js = {
      files: first.length,
      raw: bodies.reduce((sum, b) => sum + b.length, 0),
      gzip: bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
      first: first.map((r, i) => ({
        name: scriptName(r),
        gzip: gzipSync(bodies[i], { level: 9 }).length,
      })),
      later: [],
      fonts: [],
    };
    if (later) {
      await page.waitForTimeout(LATER_MS);
      const rest = scripts.slice(first.length);
      const restBodies = await Promise.all(rest.map((r) => r.body()));
      js.later = rest.map((r, i) => ({
        name: scriptName(r),
        gzip: gzipSync(restBodies[i], { level: 9 }).length,
      }));
      const fontBodies = await Promise.all(fonts.map((r) => r.body()));
      js.fonts = fonts.map((r, i) => ({ name: scriptName(r), bytes: fontBodies[i].length }));
    }
    return { ms, fullMs, iconsDrawn, js };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Loads the apps turn about, so that all see the same load on the machine. */
async function measure(browser, targets, profile) {
  const results = targets.map(() => ({ times: [], fullTimes: [], icons: [], js: null }));
  for (let i = 0; i < RUNS; i++) {
    for (const [t, target] of targets.entries()) {
      // The first run also waits for the background fetches, to list them; its time is kept as
      // it was taken at the first screen.
      const run = await loadOnce(browser, target, profile, i === 0);
      results[t].times.push(run.ms);
      if (run.fullMs !== null) results[t].fullTimes.push(run.fullMs);
      if (run.iconsDrawn !== null) results[t].icons.push(run.iconsDrawn);
      results[t].js ??= run.js;
    }
  }
  return results.map(({ times, fullTimes, icons, js }) => ({
    ...js,
    medianMs: median(times),
    times,
    fullMs: fullTimes.length ? median(fullTimes) : null,
    fullTimes,
    icons,
  }));
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

ensureInstalled('app');
const work = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
const servers = [];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
let standIn;
try {
  const appPort = await portOf('BENCH_WEB_PORT');
  standIn = await startStandIn({
    apiPort: await portOf('BENCH_API_PORT'),
    blobPort: await portOf('BENCH_BLOB_PORT'),
    appOrigins: webOrigins(appPort),
    dataDir: join(work, 'data'),
  });
  const stored = await returningCustomer(standIn.apiUrl);
  const appOut = join(work, 'app-web');
  buildWeb(appOut, standIn.settings);
  const blankDir = join(work, 'blank');
  const blankOut = join(work, 'blank-web');
  makeBlankApp(blankDir);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankOut, '--clear'], {
    cwd: blankDir,
    env: { NODE_ENV: 'production' },
  });

  const appServer = await serveStatic(appOut, appPort);
  const blankServer = await serveStatic(blankOut, await portOf('BENCH_BLANK_PORT'));
  servers.push(appServer, blankServer);
  const at = (server) => `http://127.0.0.1:${server.address().port}/`;

  const targets = [
    {
      url: at(appServer),
      element: (page) => page.getByRole('button', { name: 'Log In', exact: true }),
    },
    {
      url: at(blankServer),
      element: (page) =>
        page.getByRole('heading', {
          name: 'Open up App.js to start working on your app!',
          exact: true,
        }),
    },
    // The services grid's first tile (a button named exactly "Plumbing"), not the search hint
    // that names the same service; it grows in, so it is also timed at full size.
    {
      url: at(appServer),
      element: (page) => page.getByRole('button', { name: 'Plumbing', exact: true }),
      stored,
      full: true,
    },
    // The landing page in Hindi (chosen on the device): the Hindi catalogue is fetched first.
    {
      url: at(appServer),
      element: (page) => page.getByRole('button', { name: 'लॉग इन करें', exact: true }),
      stored: { app_language: 'hi-IN' },
    },
  ];
  const summary = [];
  for (const profile of PROFILES) {
    const [ours, blank, returning, hindi] = await measure(browser, targets, profile);
    console.log(
      `\nFirst load in headless chromium, ${profile.name}, ${RUNS} cold runs each (median):`,
    );
    console.log(`                      JS raw      JS gzip    first screen`);
    for (const [name, r] of [
      ['Kavelo', ours],
      ['blank Expo app', blank],
      ['Kavelo, returning', returning],
      ['Kavelo, in Hindi', hindi],
    ]) {
      console.log(
        `${name.padEnd(20)}${kb(r.raw).padStart(10)}${kb(r.gzip).padStart(12)}${`${r.medianMs} ms`.padStart(14)}   (${r.files} scripts; runs ${r.times.join(', ')} ms)`,
      );
    }
    console.log(
      `${'  at full size'.padEnd(42)}${`${returning.fullMs} ms`.padStart(14)}   (runs ${returning.fullTimes.join(', ')} ms)`,
    );
    if (profile === PROFILES[0]) {
      for (const [name, r] of [
        ['Kavelo', ours],
        ['Kavelo, returning', returning],
      ]) {
        console.log(`\n${name}: scripts fetched before the first screen (gzip):`);
        for (const s of r.first) console.log(`  ${s.name.padEnd(64)}${kb(s.gzip).padStart(10)}`);
        console.log(`${name}: scripts fetched in the ${LATER_MS / 1000} s after it (gzip):`);
        for (const s of r.later) console.log(`  ${s.name.padEnd(64)}${kb(s.gzip).padStart(10)}`);
        if (r.later.length === 0) console.log('  (none)');
      }
      console.log('\nKavelo, returning: fonts fetched (as served):');
      for (const f of returning.fonts)
        console.log(`  ${f.name.padEnd(64)}${kb(f.bytes).padStart(10)}`);
      const fontBytes = returning.fonts.reduce((sum, f) => sum + f.bytes, 0);
      summary.push(`All fonts: ${kb(fontBytes)} (budget 200 KB).`);
      summary.push(`First-load JS gzip: ${kb(ours.gzip)} before the first screen (budget 200 KB).`);
    }
    const ratio = (ms) => (ms / blank.medianMs).toFixed(2);
    summary.push(
      `${profile.name}: first screen ${ratio(ours.medianMs)}x the blank app (budget 2.0x); ` +
        `returning customer's Home with its services ${ratio(returning.medianMs)}x in the page, ` +
        `${ratio(returning.fullMs)}x drawn at full size (budget 2.0x); icons drawn with Home in ` +
        `${returning.icons.filter(Boolean).length} of ${returning.icons.length} runs; ` +
        `the first screen in Hindi ${(hindi.medianMs / ours.medianMs).toFixed(2)}x the English one ` +
        `(budget 1.2x).`,
    );
  }
  console.log(`\n${summary.join('\n')}`);
} finally {
  await browser.close();
  for (const server of servers) server.close();
  standIn?.stop();
  rmSync(work, { recursive: true, force: true });
}
