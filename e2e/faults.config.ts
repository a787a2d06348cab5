// The fault matrix (npm run faults): every request the app makes, under every fault the proxy in
// front of the stand-in can inject. One cell is one test; the table reporter prints the matrix.
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { faultsStack } from './faults/stack';

export default defineConfig({
  testDir: './faults',
  testMatch: '*.faults.ts',
  // The proxy's armed faults are shared by everything that goes through it: one cell at a time.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['line'], ['./faults/tableReporter.ts']],
  outputDir: './test-results/faults',
  use: {
    baseURL: faultsStack.webUrl,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'off',
    // The web build registers a service worker; only the offline journey lets it run, so that
    // every other page meets the network (and its routes) as it asks.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node ../scripts/faults-stack.mjs',
    url: `${faultsStack.webUrl}/`,
    timeout: 400_000,
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
