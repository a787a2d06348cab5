// The journeys' own stack, started by Playwright: a fresh stand-in on ports of its own with a data
// folder of its own, and the web app built against it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, startStack } from './lib.mjs';

const port = (name, fallback) => Number(process.env[name] ?? fallback);
const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-e2e-'));

const stack = await startStack({
  apiPort: port('KAVELO_E2E_API_PORT', 4100),
  blobPort: port('KAVELO_E2E_BLOB_PORT', 10100),
  webPort: port('KAVELO_E2E_WEB_PORT', 8181),
  dataDir,
  // A folder of its own when several journey runs share a checkout.
  outDir: process.env.KAVELO_E2E_OUT_DIR ?? join(root, 'app', 'dist-e2e'),
  // Journeys assign providers themselves through the console, and read what the app sent from
  // the request journal. Strict: every customer's request needs the customer's session (one
  // journey switches to compat through the console).
  env: {
    KAVELO_ASSIGN_DELAY_MS: '0',
    KAVELO_REQUEST_JOURNAL: '1',
    KAVELO_AUTH: 'strict',
    // A payment the console makes late is captured a few seconds on, not minutes.
    KAVELO_GATEWAY_LATE_CAPTURE_MS: '4000',
    // Journeys settle payments by report and webhook only, never by a pass that comes when it will.
    KAVELO_RECONCILE_MS: '0',
  },
  // A journey makes a page throw to follow its error report (a development build's switch).
  appSettings: { EXPO_PUBLIC_TEST_FAULTS: '1' },
});
console.log('e2e stack is up');

const stop = () => {
  stack.stop();
  setTimeout(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }, 1000);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
