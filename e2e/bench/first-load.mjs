// The web app's speed beside a blank Expo app of the same SDK, built in the same run and served
// the same way (compressed, hashed files cached for a year, as a real host serves them), in
// headless chromium. Every figure is the median of interleaved cold runs (each run takes every
// measure in turn, so all see the same load on the machine), taken twice: as it is, and on the
// mobile profile (the CPU slowed 4x, a 150 ms, 1.6 Mbit/s down, 750 kbit/s up network):
// - first screen: opening the page to its first element ("Log In"; the blank app's heading);
// - first tap: "Log In" tapped on the first frame that shows it, and 2 s after it, from the
//   tap's input event to that of a letter typed into the log-in page's "Email" field as soon as
//   it takes one;
// - a returning customer's Home (a stored log-in, address and kept catalogue), cold and on a
//   repeat visit (the same browser again, its HTTP cache warm): the services grid's own
//   Plumbing tile in the page and drawn at full size after its grow-in;
// - log-in → Home: from the tap's input event on "Login" (the fields filled, the page's code
//   settled) to the Plumbing tile in the page.
// Each figure stands beside its budget; the exit code is 1 when one is missed. It also lists the
// scripts fetched before the first screen and after it, and the fonts a returning customer's
// start fetched (each face once).
//   npm run bench:web            (from the repo root; BENCH_RUNS, default 9)
// Ports: BENCH_API_PORT, BENCH_BLOB_PORT, BENCH_WEB_PORT (and BENCH_BLANK_PORT for the blank
// app); each one unset takes a free port.
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../chromium.mjs';
import { mobileProfile } from '../common.mjs';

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
  { name: 'as it is', mobile: false },
  { name: 'mobile profile', mobile: true },
];

const VIEWPORT = { viewport: { width: 390, height: 844 } };

/** A browser context for one run; `stored` goes into its localStorage before every load. */
async function newContext(browser, stored) {
  const context = await browser.newContext(VIEWPORT);
  if (stored) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
  }
  return context;
}

async function newPage(context, profile) {
  const page = await context.newPage();
  if (profile.mobile) await mobileProfile(context, page);
  return page;
}

/** Resolves once `locator` is drawn at its laid-out size: no scale left on it from a grow-in. */
async function fullSize(page, locator) {
  await page.waitForFunction(
    (node) => node.offsetWidth > 0 && node.getBoundingClientRect().width / node.offsetWidth > 0.99,
    await locator.elementHandle(),
    { polling: 'raf', timeout: 60_000 },
  );
}

const logInButton = (page) => page.getByRole('button', { name: 'Log In', exact: true });
// The same button in Hindi, with Hindi kept as the customer's choice on the device.
const hindiLogInButton = (page) => page.getByRole('button', { name: 'लॉग इन करें', exact: true });
const HINDI = { app_language: 'hi-IN' };
const emailField = (page) => page.getByRole('textbox', { name: 'Email', exact: true });
const plumbingTile = (page) => page.getByRole('button', { name: 'Plumbing', exact: true });
const blankHeading = (page) =>
  page.getByRole('heading', { name: 'Open up App.js to start working on your app!', exact: true });

/** Milliseconds from opening `url` to `element` visible, and the page, still open. */
async function open(page, url, element) {
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await element(page).waitFor({ state: 'visible', timeout: 60_000 });
  return { started, ms: Date.now() - started };
}

/**
 * Notes in the page when the next tap's input event came, and when a letter was typed into a
 * field; read them with `sinceTap`.
 */
async function watchTap(page) {
  await page.evaluate(() => {
    const seen = globalThis;
    const { document } = globalThis;
    document.addEventListener('pointerdown', (event) => (seen.tappedAt ??= event.timeStamp), {
      capture: true,
    });
    document.addEventListener('input', (event) => (seen.typedAt ??= event.timeStamp), {
      capture: true,
    });
  });
}

/** Milliseconds from the tap's input event to the typed letter's, or to now. */
const sinceTap = (page, until) =>
  page.evaluate(
    (key) => (key ? globalThis[key] : performance.now()) - globalThis.tappedAt,
    until ?? null,
  );

/** Taps the centre of `locator`, as a finger does. */
async function tap(page, locator) {
  const box = await locator.boundingBox();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Types one letter into the e-mail field as soon as it takes it; resolves when it shows it. */
async function typeIntoEmail(page) {
  const field = emailField(page);
  await field.pressSequentially('a', { timeout: 60_000 });
  await page.waitForFunction((node) => node.value === 'a', await field.elementHandle(), {
    polling: 'raf',
    timeout: 60_000,
  });
}

/**
 * One cold load of a page to its first element; with `list`, also the scripts fetched until
 * then and in the few seconds after it, and the fonts.
 */
async function firstScreen(browser, profile, url, element, list = false, stored = undefined) {
  const context = await newContext(browser, stored);
  try {
    const page = await newPage(context, profile);
    const scripts = [];
    page.on('response', (r) => r.request().resourceType() === 'script' && scripts.push(r));
    const { ms } = await open(page, url, element);
    if (!list) return { ms };
    const first = scripts.slice();
    // Scripts a <link rel=preload> fetched ahead are not run by the first screen: listed apart.
    const ahead = new Set(
      await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'link')
          .map((entry) => entry.name),
      ),
    );
    await page.waitForTimeout(LATER_MS);
    const listed = await sizes(first);
    return {
      ms,
      first: listed.filter((_, i) => !ahead.has(first[i].url())),
      ahead: listed.filter((_, i) => ahead.has(first[i].url())),
      later: await sizes(scripts.slice(first.length)),
    };
  } finally {
    await context.close();
  }
}

async function sizes(responses) {
  const bodies = await Promise.all(responses.map((r) => r.body()));
  return responses.map((r, i) => ({
    name: scriptName(r),
    raw: bodies[i].length,
    gzip: gzipSync(bodies[i], { level: 9 }).length,
  }));
}

/** "Log In" tapped `afterMs` after it shows: from the tap to the e-mail field taking a letter. */
async function firstTap(browser, profile, url, afterMs) {
  const context = await newContext(browser);
  try {
    const page = await newPage(context, profile);
    await open(page, url, logInButton);
    await watchTap(page);
    if (afterMs > 0) await page.waitForTimeout(afterMs);
    await tap(page, logInButton(page));
    await typeIntoEmail(page);
    return { ms: Math.round(await sinceTap(page, 'typedAt')) };
  } finally {
    await context.close();
  }
}

/**
 * A returning customer's start: to the Plumbing tile in the page and at full size, cold; with
 * `repeat`, the same browser opens the app again once the first visit has settled, and that
 * second visit is timed. With `list`, the fonts the timed visit fetched.
 */
async function returningHome(browser, profile, url, stored, { repeat = false, list = false }) {
  const context = await newContext(browser, stored);
  try {
    let page = await newPage(context, profile);
    if (repeat) {
      await open(page, url, plumbingTile);
      await fullSize(page, plumbingTile(page));
      await page.waitForLoadState('networkidle');
      await page.close();
      page = await newPage(context, profile);
    }
    const fonts = [];
    page.on('response', (r) => r.request().resourceType() === 'font' && fonts.push(r));
    const { started, ms } = await open(page, url, plumbingTile);
    await fullSize(page, plumbingTile(page));
    const fullMs = Date.now() - started;
    const iconsDrawn = await page.evaluate(() =>
      globalThis.document.fonts.check('24px material-community'),
    );
    if (!list) return { ms, fullMs, iconsDrawn };
    await page.waitForTimeout(LATER_MS);
    const fontBodies = await Promise.all(fonts.map((r) => r.body().catch(() => Buffer.alloc(0))));
    const fontList = fonts.map((r, i) => ({ name: scriptName(r), bytes: fontBodies[i].length }));
    return { ms, fullMs, iconsDrawn, fonts: fontList };
  } finally {
    await context.close();
  }
}

/** The blank app opened, then opened again in the same browser: the second visit's time. */
async function blankRepeat(browser, profile, url) {
  const context = await newContext(browser);
  try {
    const first = await newPage(context, profile);
    await open(first, url, blankHeading);
    await first.waitForLoadState('networkidle');
    await first.close();
    const page = await newPage(context, profile);
    return { ms: (await open(page, url, blankHeading)).ms };
  } finally {
    await context.close();
  }
}

/**
 * The log-in page opened from the landing page, the demo customer's e-mail and password typed,
 * the page's code settled; from the tap on "Login" to the Plumbing tile in the page.
 */
async function logInToHome(browser, profile, url, account) {
  const context = await newContext(browser);
  try {
    const page = await newPage(context, profile);
    await open(page, url, logInButton);
    await logInButton(page).click();
    await emailField(page).fill(account.email);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(account.password);
    await page.waitForLoadState('networkidle');
    await watchTap(page);
    await tap(page, page.getByRole('button', { name: 'Login', exact: true }));
    await plumbingTile(page).waitFor({ state: 'visible', timeout: 60_000 });
    return { ms: Math.round(await sinceTap(page)) };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Runs every measure of `measures` once per run, turn about, so that all see the same load on
 * the machine; answers each one's runs (the first run's extras kept).
 */
async function measure(measures) {
  const results = Object.fromEntries(Object.keys(measures).map((k) => [k, []]));
  for (let i = 0; i < RUNS; i++) {
    for (const [name, once] of Object.entries(measures)) results[name].push(await once(i === 0));
  }
  return results;
}

const of = (runs, key = 'ms') => median(runs.map((r) => r[key]));
const list = (runs, key = 'ms') => runs.map((r) => r[key]).join(', ');

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const DEMO = {
  email: process.env.KAVELO_DEMO_EMAIL ?? 'demo@kavelo.test',
  password: process.env.KAVELO_DEMO_PASSWORD ?? 'Kavelo@Demo24',
};

ensureInstalled('app');
const work = mkdtempSync(join(tmpdir(), 'kavelo-bench-'));
const servers = [];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});
let standIn;
const verdicts = [];
/** A figure beside its budget; a missed one makes the exit code 1. */
const budget = (what, figure, limit, unit = 'x') => {
  const passed = figure <= limit;
  const shown = unit === 'x' ? `${figure.toFixed(2)}x` : `${figure.toFixed(0)} ${unit}`;
  const limitShown = unit === 'x' ? `${limit.toFixed(1)}x` : `${limit} ${unit}`;
  verdicts.push({
    passed,
    line: `${passed ? 'PASS' : 'FAIL'}  ${what}: ${shown} (budget ${limitShown})`,
  });
};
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
  const [app, blank] = [at(appServer), at(blankServer)];

  console.log(
    `Load on the machine at the start: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')} (${cpus().length} cores)`,
  );
  for (const profile of PROFILES) {
    const r = await measure({
      blank: (first) =>
        firstScreen(browser, profile, blank, blankHeading, first && !profile.mobile),
      app: (first) => firstScreen(browser, profile, app, logInButton, first && !profile.mobile),
      hindi: () => firstScreen(browser, profile, app, hindiLogInButton, false, HINDI),
      tapAtOnce: () => firstTap(browser, profile, app, 0),
      tapLater: () => firstTap(browser, profile, app, 2000),
      blankRepeat: () => blankRepeat(browser, profile, blank),
      homeCold: (first) => returningHome(browser, profile, app, stored, { list: first }),
      homeRepeat: () => returningHome(browser, profile, app, stored, { repeat: true }),
      logIn: () => logInToHome(browser, profile, app, DEMO),
    });
    const blankMs = of(r.blank);
    const blankRepeatMs = of(r.blankRepeat);
    console.log(`\n${profile.name}, ${RUNS} interleaved cold runs each (median, then every run):`);
    const row = (name, runs, key = 'ms') =>
      console.log(
        `  ${name.padEnd(44)}${`${of(runs, key)} ms`.padStart(9)}   (${list(runs, key)})`,
      );
    row('blank Expo app: first screen', r.blank);
    row('blank Expo app: repeat visit', r.blankRepeat);
    row('Kavelo: first screen ("Log In")', r.app);
    row('Kavelo in Hindi: first screen ("लॉग इन करें")', r.hindi);
    row('first tap on the first frame → typing', r.tapAtOnce);
    row('first tap 2 s later → typing', r.tapLater);
    row('returning Home, cold: tile in the page', r.homeCold);
    row('returning Home, cold: tile at full size', r.homeCold, 'fullMs');
    row('returning Home, repeat: tile in the page', r.homeRepeat);
    row('returning Home, repeat: tile at full size', r.homeRepeat, 'fullMs');
    row('log-in → Home: tile in the page', r.logIn);
    const icons = [...r.homeCold, ...r.homeRepeat].map((x) => x.iconsDrawn);
    console.log(
      `  icons drawn with Home in ${icons.filter(Boolean).length} of ${icons.length} runs`,
    );

    const p = profile.name;
    budget(`${p}: first screen ÷ blank first screen`, of(r.app) / blankMs, 2.0);
    if (profile.mobile) {
      budget(`${p}: first screen in Hindi ÷ in English`, of(r.hindi) / of(r.app), 1.2);
      budget(
        `${p}: first tap on the first frame → typing ÷ blank first screen`,
        of(r.tapAtOnce) / blankMs,
        1.0,
      );
      budget(`${p}: first tap 2 s later → typing`, of(r.tapLater), 300, 'ms');
    }
    budget(
      `${p}: returning Home cold, tile at full size ÷ blank first screen`,
      of(r.homeCold, 'fullMs') / blankMs,
      2.0,
    );
    budget(
      `${p}: returning Home repeat visit, tile at full size ÷ blank repeat visit`,
      of(r.homeRepeat, 'fullMs') / blankRepeatMs,
      1.5,
    );
    if (profile.mobile) budget(`${p}: log-in → Home, tile in the page`, of(r.logIn), 1000, 'ms');

    if (!profile.mobile) {
      const [ours, home] = [r.app[0], r.homeCold[0]];
      console.log('\nKavelo: scripts the first screen ran, fetched before it (gzip):');
      for (const s of ours.first) console.log(`  ${s.name.padEnd(64)}${kb(s.gzip).padStart(10)}`);
      console.log('Kavelo: fetched ahead meanwhile for a tap, not run (gzip):');
      for (const s of ours.ahead) console.log(`  ${s.name.padEnd(64)}${kb(s.gzip).padStart(10)}`);
      if (ours.ahead.length === 0) console.log('  (none)');
      console.log(`Kavelo: scripts fetched in the ${LATER_MS / 1000} s after it (gzip):`);
      for (const s of ours.later) console.log(`  ${s.name.padEnd(64)}${kb(s.gzip).padStart(10)}`);
      if (ours.later.length === 0) console.log('  (none)');
      console.log('\nKavelo, returning: fonts fetched (as served):');
      for (const f of home.fonts) console.log(`  ${f.name.padEnd(64)}${kb(f.bytes).padStart(10)}`);
      const fontBytes = home.fonts.reduce((sum, f) => sum + f.bytes, 0);
      const gzip = ours.first.reduce((sum, f) => sum + f.gzip, 0);
      budget('first-load JS the first screen ran (gzip)', gzip / 1024, 200, 'KB');
      budget("all fonts of a returning customer's start", fontBytes / 1024, 200, 'KB');
      for (const face of ['Inter_400Regular', 'Inter_600SemiBold', 'Inter_700Bold']) {
        const asked = home.fonts.filter((f) => f.name.startsWith(`${face}.`)).length;
        budget(`${face} asked per load`, asked, 1, 'time(s)');
      }
    }
  }
  console.log(
    `\nLoad on the machine at the end: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(', ')}`,
  );
  console.log(`\n${verdicts.map((v) => v.line).join('\n')}`);
  const missed = verdicts.filter((v) => !v.passed).length;
  if (missed > 0) {
    console.log(`\n${missed} budget(s) missed.`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  for (const server of servers) server.close();
  standIn?.stop();
  rmSync(work, { recursive: true, force: true });
}
