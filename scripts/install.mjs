// Each package installed from its committed lock file whenever it is missing or stale.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './processes.mjs';

export const PACKAGES = ['app', 'server', 'e2e', 'scripts'];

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
