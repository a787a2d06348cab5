// npm start: the stand-in, the web app built against it and served on 127.0.0.1. Ctrl-C stops all.
import { join } from 'node:path';

import { ensureAllInstalled, root, startStack } from './lib.mjs';

const apiPort = Number(process.env.KAVELO_API_PORT ?? 4000);
const blobPort = Number(process.env.KAVELO_BLOB_PORT ?? 10000);
const webPort = Number(process.env.KAVELO_WEB_PORT ?? 8081);

ensureAllInstalled();
const stack = await startStack({ apiPort, blobPort, webPort, outDir: join(root, 'app', 'dist') });

const demoEmail = process.env.KAVELO_DEMO_EMAIL ?? 'demo@kavelo.test';
const demoPassword = process.env.KAVELO_DEMO_PASSWORD ? '(as set in KAVELO_DEMO_PASSWORD)' : 'Kavelo@Demo24';
console.log(`
Kavelo is running.
  App               http://127.0.0.1:${webPort}/
  Provider console  http://127.0.0.1:${apiPort}/console
  API               http://127.0.0.1:${apiPort}/api/
  Demo log-in       ${demoEmail} / ${demoPassword}
Press Ctrl-C to stop.
`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  stack.stop();
  setTimeout(() => process.exit(0), 1500).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
stack.server.once('exit', () => {
  if (!stopping) {
    console.error('The stand-in stopped; stopping the app too.');
    stop();
  }
});
