import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './chromium.mjs';
import { stack } from './stack';

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: './test-results',
  use: {
    baseURL: stack.webUrl,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'off',
    // The web build registers a service worker; only the offline journey lets it run, so that
    // every other page meets the network (and its routes) as it asks.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'light' },
    // The accessibility journeys once more with the browser set to dark: the app follows it.
    { name: 'dark', testMatch: /accessibility\.spec\.ts$/, use: { colorScheme: 'dark' } },
  ],
  webServer: {
    command: 'node ../scripts/e2e-stack.mjs',
    url: `${stack.webUrl}/`,
    timeout: 400_000,
    reuseExistingServer: false,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
