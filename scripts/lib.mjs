// Shared steps of the root commands: installing each package from its lock file, running
// commands, building and serving the web app, waiting for servers.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, statSync, createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PACKAGES = ['app', 'server', 'e2e'];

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

/** Runs a command to its end, inheriting the terminal; throws when it fails. */
export function run(command, args, { cwd = root, env = {} } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...quietExpo, ...env },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd.slice(root.length + 1) || '.'}`);
  }
}

/** Starts a long-running command; its output goes to the terminal with a prefix. */
export function startProcess(name, command, args, { cwd = root, env = {} } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...quietExpo, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  const prefix = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n')) if (line.trim()) out.write(`[${name}] ${line}\n`);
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

export async function waitFor(url, { timeoutMs = 120_000, what = url } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return response;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${what} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** Builds the web app into `outDir` with the given EXPO_PUBLIC_* settings. */
export function buildWeb(outDir, settings = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: join(root, 'app'),
    env: { ...settings, NODE_ENV: 'production' },
  });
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
  '.map': 'application/json; charset=utf-8',
};

/** Serves a built web app; unknown paths get index.html, as the app has one page. */
export function serveStatic(dir, port, host = '127.0.0.1') {
  const base = resolve(dir);
  const server = createServer((request, response) => {
    let path;
    try {
      path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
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
    response.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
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
 * Starts the stand-in (API, console, outside services, Azurite), builds the web app against it
 * and serves it. Returns what was started and `stop()`, which ends all of it.
 */
export async function startStack({ apiPort, blobPort, webPort, dataDir, outDir, env = {} }) {
  const webOrigins = [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`].join(',');
  const server = startProcess('stand-in', 'npm', ['start', '--silent'], {
    cwd: join(root, 'server'),
    env: {
      KAVELO_API_PORT: String(apiPort),
      KAVELO_BLOB_PORT: String(blobPort),
      KAVELO_APP_ORIGINS: webOrigins,
      ...(dataDir ? { KAVELO_DATA_DIR: dataDir } : {}),
      ...env,
    },
  });
  let web = null;
  const stop = () => {
    web?.close();
    stopProcess(server);
  };
  try {
    const exited = new Promise((_, reject) =>
      server.once('exit', (code) => reject(new Error(`the stand-in stopped (exit code ${code})`))),
    );
    exited.catch(() => undefined);
    const answer = await Promise.race([
      waitFor(`http://127.0.0.1:${apiPort}/console/api/app-settings`, { what: 'the stand-in' }),
      exited,
    ]);
    const settings = appSettingsFrom(await answer.json());
    buildWeb(outDir, settings);
    web = await serveStatic(outDir, webPort);
    return { settings, server, web, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
