// Each package installed from its committed lock file whenever it is missing or stale.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './processes.mjs';

export const PACKAGES = ['app', 'server', 'e2e', 'scripts'];

// The commands run on the Node of the root's lock file, which the root scripts install before
// anything else; a package's own modules are built for it.
const NODE_MAJOR = 24;

/** Stops with a clear message when a command was started on another Node than the project's. */
export function requireProjectNode() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major === NODE_MAJOR) return;
  throw new Error(
    `This command runs on Node ${NODE_MAJOR}, not ${process.version}: start it through npm ` +
      `(npm test, npm start, npm run …), which installs Node ${NODE_MAJOR} on Linux x64, or put ` +
      `Node ${NODE_MAJOR} first on the PATH.`,
  );
}

/**
 * Runs `npm ci` in a package whose node_modules is missing, older than its lock file or built
 * for another Node (native modules load only in the Node they were built for).
 */
export function ensureInstalled(pkg) {
  requireProjectNode();
  const dir = join(root, pkg);
  const lock = join(dir, 'package-lock.json');
  if (!existsSync(lock)) return;
  const stamp = join(dir, 'node_modules', '.kavelo-lock-hash');
  const hash = createHash('sha256')
    .update(readFileSync(lock))
    .update(`node modules ${process.versions.modules}`)
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log(`Installing ${pkg}/ from its lock file...`);
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  writeFileSync(stamp, hash);
}

export function ensureAllInstalled() {
  for (const pkg of PACKAGES) ensureInstalled(pkg);
}
