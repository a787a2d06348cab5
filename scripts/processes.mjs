// Running the root commands' children: one to its end, long-running ones with prefixed output,
// steps with their times, waiting for a server, and stopping everything together.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const quietExpo = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

// Native modules (better-sqlite3) compile against the headers of the Node that runs us, which sit
// beside its binary; a user's npm configuration may point node-gyp at another Node's.
const nodePrefix = resolve(dirname(process.execPath), '..');
const nodeHeaders = existsSync(join(nodePrefix, 'include', 'node', 'node.h'))
  ? { npm_config_nodedir: nodePrefix }
  : {};

/**
 * The environment of a child: ours, the quiet Expo settings and the headers of our Node, then
 * `env` (undefined removes).
 */
function childEnv(env) {
  const merged = { ...process.env, ...quietExpo, ...nodeHeaders, ...env };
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
