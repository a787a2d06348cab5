// npm run dev: the stand-in and Expo's development server for the web, with fast refresh (an
// edit to the app shows in the open page without a reload). Ctrl-C stops both.
import { createServer } from 'node:net';
import { join } from 'node:path';

import {
  ensureAllInstalled,
  root,
  runningBanner,
  startProcess,
  startStandIn,
  stopProcess,
  stopTogether,
  waitFor,
  webOrigins,
} from './lib.mjs';

const port = (name, fallback) => Number(process.env[name] ?? fallback);
const apiPort = port('KAVELO_API_PORT', 4000);
const blobPort = port('KAVELO_BLOB_PORT', 10000);
const webPort = port('KAVELO_WEB_PORT', 8081);

/** Expo offers another port on a prompt when this one is taken; without a terminal, say so. */
async function ensurePortFree(number) {
  await new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () =>
      reject(
        new Error(
          `port ${number} is taken (another npm start or npm run dev?); set KAVELO_WEB_PORT`,
        ),
      ),
    );
    probe.listen(number, '127.0.0.1', () => probe.close(resolve));
  });
}

/** Asks for the page and its bundle once, so the first one opened in a browser is quick. */
async function warmUp(appUrl) {
  const page = await (await waitFor(appUrl, { what: 'the development server' })).text();
  const script = /<script[^>]+src="([^"]+)"/.exec(page)?.[1];
  if (!script) throw new Error('the development server answered a page without its script');
  const bundle = await fetch(new URL(script, appUrl));
  if (!bundle.ok)
    throw new Error(`the development server could not bundle the app (${bundle.status})`);
  await bundle.arrayBuffer();
}

ensureAllInstalled();
await ensurePortFree(webPort);
const standIn = await startStandIn({ apiPort, blobPort, appOrigins: webOrigins(webPort) });
const expo = startProcess(
  'expo',
  'npx',
  ['expo', 'start', '--web', '--localhost', '--port', String(webPort)],
  {
    cwd: join(root, 'app'),
    // The app's settings point at this stand-in. No browser is opened, and CI must be unset:
    // under CI Metro does not watch files, so there would be no fast refresh.
    env: { ...standIn.settings, BROWSER: 'none', CI: undefined },
  },
);
const stop = () => {
  stopProcess(expo);
  standIn.stop();
};
const end = stopTogether(stop, [
  ['The stand-in', standIn.process],
  ['The development server', expo],
]);

const appUrl = `http://localhost:${webPort}/`;
try {
  await warmUp(appUrl);
  console.log(
    runningBanner('Kavelo is running for development (fast refresh: edits show as you save).', {
      appUrl,
      standIn,
    }),
  );
} catch (error) {
  console.error(`Could not start: ${error.message}`);
  end(1);
}
