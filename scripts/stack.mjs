// The stand-in and the web app together: starting them, their addresses, the one banner.
import { join } from 'node:path';

import { buildWeb, sourceMapsDir } from './bundle.mjs';
import { root, startProcess, stopProcess, waitFor } from './processes.mjs';
import { serveStatic } from './serve.mjs';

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
 * Starts the stand-in, builds the web app against it (with `appSettings` over the stand-in's
 * own) and serves it. Returns what was started and `stop()`, which ends all of it.
 */
export async function startStack({
  apiPort,
  blobPort,
  webPort,
  dataDir = '',
  outDir,
  env = {},
  appSettings = {},
}) {
  const standIn = await startStandIn({
    apiPort,
    blobPort,
    appOrigins: webOrigins(webPort),
    dataDir,
    // The build hands its source maps to the stand-in there, which shows reports' frames by them.
    env: { KAVELO_SOURCE_MAPS_DIR: sourceMapsDir(outDir), ...env },
  });
  let web = null;
  const stop = () => {
    web?.close();
    standIn.stop();
  };
  try {
    // The stand-in issues a ticket per upload, so its container-wide signature stays out of
    // the build; a build for a backend without tickets is given one in `appSettings`.
    buildWeb(outDir, { ...standIn.settings, EXPO_PUBLIC_BLOB_SAS: '', ...appSettings });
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
