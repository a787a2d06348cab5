// npm run faults: the fault matrix. Every request the app makes, under every fault the proxy in
// front of the stand-in injects; prints the table and fails when a cell fails. Arguments go to
// Playwright (npm run faults -- --grep login).
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

for (const pkg of ['app', 'server', 'e2e']) ensureInstalled(pkg);
try {
  run('npx', ['playwright', 'test', '-c', 'faults.config.ts', ...process.argv.slice(2)], {
    cwd: join(root, 'e2e'),
  });
} catch {
  process.exit(1);
}
