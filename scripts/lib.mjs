// Shared steps of the root commands: installing each package from its lock file, running
// commands, starting the stand-in, building and serving the web app, waiting for servers.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PACKAGES = ['app', 'server', 'e2e', 'scripts'];

const quietExpo = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Runs `npm ci` in a package whose node_modules is missing or older than its lock file. */
export function ensureInstalled(pkg) {
  const dir = join(root, pkg);
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(lock)) return;
  const stamp = join(dir, 'node_modules', '.kavelo-lock-hash');
  const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log(`Installing ${pkg}/ from its lock file...`);
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  writeFileSync(stamp, hash);
}

export function ensureAllInstalled() {
  for (const pkg of PACKAGES) ensureInstalled(pkg);
}

/** The environment of a child: ours, the quiet Expo settings, then `env` (undefined removes). */
function childEnv(env) {
  const merged = { ...process.env, ...quietExpo, ...env };
  for (const [key, value] of Object.entries(merged)) if (value === undefined) delete merged[key];
  return merged;
}

/** Runs a command to its end, inheriting the terminal; throws when it fails. */
export function run(command, args, { cwd = root, env = {} } = {}) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env: childEnv(env) });
  if (result.status !== 0) {
    const shown = args.length > 6 ? [...args.slice(0, 6), '…'] : args;
    throw new Error(`${command} ${shown.join(' ')} failed in ${cwd.slice(root.length + 1) || '.'}`);
  }
}

/** Starts a long-running command; its output goes to the terminal, each line with a prefix. */
export function startProcess(name, command, args, { cwd = root, env = {} } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: childEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  const prefix = (stream, out) =>
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
      if (line.trim()) out.write(`[${name}] ${line}\n`);
    });
  prefix(child.stdout, process.stdout);
  prefix(child.stderr, process.stderr);
  return child;
}

/** Ends a process started by startProcess, with everything it started. */
export function stopProcess(child) {
  if (!child || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}

/**
 * The files of a folder that git would take (tracked or new, not ignored, still there), so that
 * a scratch file someone keeps out of git does not fail the format check; '.' outside git.
 */
function filesForGit(cwd) {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) return ['.'];
  return listed.stdout.split('\0').filter((file) => file !== '' && existsSync(join(cwd, file)));
}

/** Types, ESLint and Prettier of one package: the steps `npm run lint` and `npm test` share. */
export function staticChecks(pkg) {
  const cwd = join(root, pkg);
  return [
    [`${pkg}: types`, () => run('npx', ['tsc', '--noEmit', '-p', '.'], { cwd })],
    [`${pkg}: lint`, () => run('npx', ['eslint', '--max-warnings', '0', '.'], { cwd })],
    [
      `${pkg}: format`,
      () => run('npx', ['prettier', '--check', '--ignore-unknown', ...filesForGit(cwd)], { cwd }),
    ],
  ];
}

/** Runs named steps in order, each with its time; the first failure ends the run. */
export function runSteps(steps) {
  const started = Date.now();
  for (const [name, step] of steps) {
    console.log(`\n=== ${name}`);
    const t0 = Date.now();
    step();
    console.log(`=== ${name}: passed in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
  }
  return (Date.now() - started) / 1000;
}

export async function waitFor(url, { timeoutMs = 120_000, what = url } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return response;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline)
      throw new Error(`${what} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

/**
 * The bundler writes EXPO_PUBLIC_* values into the transforms it caches but leaves them out of
 * the cache key, so a cache filled with other values would build stale settings in. Each set of
 * values gets a cache of its own instead (Metro keeps it under the temp folder), which spares a
 * cleared cache and a full rebuild whenever the values are unchanged. The stand-in signs a new
 * upload signature at every start, so the web build after a start always gets a fresh cache; the
 * few most recent caches are kept and older ones removed, so they do not pile up.
 */
function bundlerEnv(settings) {
  const env = { ...process.env, ...settings };
  const values = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  const caches = join(tmpdir(), 'kavelo-bundler');
  const dir = join(
    caches,
    createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 16),
  );
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  const byAge = readdirSync(caches)
    .map((name) => ({ path: join(caches, name), used: statSync(join(caches, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const old of byAge.slice(4)) rmSync(old.path, { recursive: true, force: true });
  return { ...settings, TMPDIR: dir, TMP: dir, TEMP: dir, NODE_ENV: 'production' };
}

/** Builds the web app into `outDir` with the given EXPO_PUBLIC_* settings. */
export function buildWeb(outDir, settings = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    env: bundlerEnv(settings),
  });
}

/**
 * Bundles the app's JavaScript for Android and iOS into a temporary folder and removes it again:
 * a web-only or native-only import in the wrong file fails here.
 */
export function exportNative() {
  const outDir = mkdtempSync(join(tmpdir(), 'kavelo-native-'));
  try {
    run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
      { cwd: join(root, 'app'), env: bundlerEnv({}) },
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;
const gzipCache = new Map();

/** A file's gzip bytes, made once per version of the file. */
function gzipped(file) {
  const { mtimeMs, size } = statSync(file);
  const key = `${file}:${mtimeMs}:${size}`;
  let body = gzipCache.get(key);
  if (!body) {
    body = gzipSync(readFileSync(file), { level: 9 });
    gzipCache.set(key, body);
  }
  return body;
}

/**
 * Serves a built web app; unknown paths get index.html, as the app has one page. Only requests
 * naming this server (a loopback name, the configured host or an IP address, with this port)
 * are answered, so another site's DNS name pointed at it cannot read it; nothing it serves may
 * be framed or have its type guessed.
 */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = resolve(dir);
  const names = new Set([
    '127.0.0.1',
    'localhost',
    '[::1]',
    host.includes(':') ? `[${host}]` : host,
  ]);
  const namesThis = (value = '') => {
    const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value);
    if (!match || Number(match[2] ?? 80) !== Number(port)) return false;
    const name = match[1].toLowerCase();
    return names.has(name) || name.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(name);
  };
  const server = createServer((request, response) => {
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('X-Frame-Options', 'DENY');
    response.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
    if (!namesThis(request.headers.host)) {
      response.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(`This server does not answer to the name "${request.headers.host ?? ''}"\n`);
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base + sep) && file !== base) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const immutable = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    const headers = {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    // Text goes out compressed to a browser that takes it, as a real host sends it.
    if (COMPRESSED.test(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']))) {
      const body = gzipped(file);
      response.writeHead(200, { ...headers, 'Content-Encoding': 'gzip' });
      response.end(body);
      return;
    }
    response.writeHead(200, headers);
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
}

/** The web app's origins on a port, as the stand-in's CORS setting takes them. */
export function webOrigins(port) {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

/** The app's build settings from the stand-in's own description of itself. */
function appSettingsFrom(described) {
  const settings = {};
  for (const [key, value] of Object.entries(described)) {
    if (key.startsWith('EXPO_PUBLIC_') && typeof value === 'string') settings[key] = value;
  }
  return settings;
}

/**
 * Starts the stand-in (API, console, outside services, Azurite) and waits until it describes
 * itself at /console/api/app-settings, which it does once everything answers. Its own start
 * banner is off: the root commands print one banner with every address.
 */
export async function startStandIn({ apiPort, blobPort, appOrigins, dataDir = '', env = {} }) {
  const child = startProcess('stand-in', 'npm', ['start', '--silent'], {
    cwd: join(root, 'server'),
    env: {
      KAVELO_API_PORT: String(apiPort),
      KAVELO_BLOB_PORT: String(blobPort),
      // Origins set by hand (a phone on the LAN, say) are kept beside the app's own.
      KAVELO_APP_ORIGINS: [...appOrigins, process.env.KAVELO_APP_ORIGINS ?? '']
        .filter((origin) => origin.trim() !== '')
        .join(','),
      KAVELO_BANNER: '0',
      ...(dataDir ? { KAVELO_DATA_DIR: dataDir } : {}),
      ...env,
    },
  });
  const base = `http://127.0.0.1:${apiPort}`;
  const exited = new Promise((_, reject) =>
    child.once('exit', (code) => reject(new Error(`the stand-in stopped (exit code ${code})`))),
  );
  exited.catch(() => undefined);
  try {
    const answer = await Promise.race([
      waitFor(`${base}/console/api/app-settings`, { what: 'the stand-in' }),
      exited,
    ]);
    if (answer.status !== 200)
      throw new Error(`the stand-in's app settings answered ${answer.status}`);
    return {
      process: child,
      settings: appSettingsFrom(await answer.json()),
      apiUrl: `${base}/api/`,
      consoleUrl: `${base}/console`,
      stop: () => stopProcess(child),
    };
  } catch (error) {
    stopProcess(child);
    throw error;
  }
}

/**
 * Starts the stand-in, builds the web app against it and serves it. Returns what was started
 * and `stop()`, which ends all of it.
 */
export async function startStack({ apiPort, blobPort, webPort, dataDir = '', outDir, env = {} }) {
  const standIn = await startStandIn({
    apiPort,
    blobPort,
    appOrigins: webOrigins(webPort),
    dataDir,
    env,
  });
  let web = null;
  const stop = () => {
    web?.close();
    standIn.stop();
  };
  try {
    buildWeb(outDir, standIn.settings);
    web = await serveStatic(outDir, webPort);
    return { ...standIn, webUrl: `http://127.0.0.1:${webPort}/`, web, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

/** The one banner of `npm start` and `npm run dev`: every address and the demo log-in. */
export function runningBanner(title, { appUrl, standIn }) {
  const demoEmail = process.env.KAVELO_DEMO_EMAIL?.trim() || 'demo@kavelo.test';
  // A password chosen through the environment is not echoed; the built-in demo one is public.
  const demoPassword = process.env.KAVELO_DEMO_PASSWORD?.trim()
    ? '(as set in KAVELO_DEMO_PASSWORD)'
    : 'Kavelo@Demo24';
  return [
    '',
    title,
    `  App               ${appUrl}`,
    `  Provider console  ${standIn.consoleUrl}`,
    `  API               ${standIn.apiUrl}`,
    `  Demo log-in       ${demoEmail} / ${demoPassword}`,
    'Press Ctrl-C to stop.',
    '',
  ].join('\n');
}

/**
 * Calls `stop()` on Ctrl-C or SIGTERM, and when one of the children ends by itself, then exits.
 * Returns the same ending, for a failure found later.
 */
export function stopTogether(stop, children) {
  let stopping = false;
  const end = (code) => {
    if (stopping) return;
    stopping = true;
    stop();
    setTimeout(() => process.exit(code), 1500).unref();
  };
  process.on('SIGINT', () => end(0));
  process.on('SIGTERM', () => end(0));
  for (const [name, child] of children) {
    child.once('exit', () => {
      if (stopping) return;
      console.error(`${name} stopped; stopping the rest too.`);
      end(1);
    });
  }
  return end;
}
