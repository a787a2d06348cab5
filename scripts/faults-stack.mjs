// The fault matrix's own stack, started by Playwright: a fresh stand-in, a fault-injecting proxy
// in front of its API port and one in front of its blob port, and the web app built to talk to
// the proxies, with a short request time limit so that an unanswered request fails in seconds.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFaultProxies } from './faultProxy.mjs';
import { buildWeb, root, serveStatic, sourceMapsDir, startStandIn, webOrigins } from './lib.mjs';

const port = (name, fallback) => Number(process.env[name] ?? fallback);
const apiPort = port('KAVELO_FAULTS_API_PORT', 4400);
const blobPort = port('KAVELO_FAULTS_BLOB_PORT', 10400);
const webPort = port('KAVELO_FAULTS_WEB_PORT', 8481);
// The proxies and their control sit on the ports after the stand-in's own.
const apiProxyPort = apiPort + 1;
const controlPort = apiPort + 2;
const blobProxyPort = blobPort + 1;
const timeoutMs = process.env.KAVELO_FAULTS_REQUEST_TIMEOUT_MS ?? '8000';

const dataDir = mkdtempSync(join(tmpdir(), 'kavelo-faults-'));
const outDir = process.env.KAVELO_FAULTS_OUT_DIR ?? join(root, 'app', 'dist-faults');
let standIn = null;
let proxies = null;
let web = null;

const stop = () => {
  web?.close();
  proxies?.stop();
  standIn?.stop();
  setTimeout(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  }, 1000);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  standIn = await startStandIn({
    apiPort,
    blobPort,
    appOrigins: webOrigins(webPort),
    dataDir,
    // Every cell asks from this machine: its reset codes would run out the limits per client.
    env: {
      KAVELO_ASSIGN_DELAY_MS: '0',
      KAVELO_REQUEST_JOURNAL: '1',
      KAVELO_GATEWAY_LATE_CAPTURE_MS: '4000',
      // No reconciliation pass: a payment whose report a cell cut off stays unsettled until the
      // cell sends it again, rather than until whichever pass comes first.
      KAVELO_RECONCILE_MS: '0',
      KAVELO_RESET_MAX_CODES_PER_CLIENT: '100000',
      KAVELO_RESET_MAX_MISSES_PER_CLIENT: '100000',
      KAVELO_SOURCE_MAPS_DIR: sourceMapsDir(outDir),
      // Upload tickets name the store's proxy, as the app's other blob addresses do.
      KAVELO_BLOB_PUBLIC_ORIGIN: `http://127.0.0.1:${blobProxyPort}`,
    },
  });
  proxies = await startFaultProxies({
    controlPort,
    routes: [
      { name: 'api', port: apiProxyPort, upstreamPort: apiPort },
      { name: 'blob', port: blobProxyPort, upstreamPort: blobPort },
    ],
  });
  // Every address of the stand-in's API or blob origin goes through its proxy instead, the error
  // reports' DSN (`http://<key>@127.0.0.1:<port>/1`) included.
  const settings = {};
  for (const [key, value] of Object.entries(standIn.settings)) {
    settings[key] = value.replace(/(\/\/(?:[^/@]*@)?127\.0\.0\.1):(\d+)/g, (all, start, port) =>
      Number(port) === apiPort
        ? `${start}:${apiProxyPort}`
        : Number(port) === blobPort
          ? `${start}:${blobProxyPort}`
          : all,
    );
  }
  settings.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = timeoutMs;
  // The collector's cells make a page throw (a development build's switch).
  settings.EXPO_PUBLIC_TEST_FAULTS = '1';
  buildWeb(outDir, settings);
  web = await serveStatic(outDir, webPort);
  console.log('faults stack is up');
} catch (error) {
  console.error(error);
  stop();
}
