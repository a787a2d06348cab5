// npm start: builds the web app and serves it on 127.0.0.1.
import { join } from 'node:path';

import { buildWeb, ensureInstalled, root, serveStatic } from './lib.mjs';

const webPort = Number(process.env.KAVELO_WEB_PORT ?? 8081);

ensureInstalled('app');
const outDir = join(root, 'app', 'dist');
buildWeb(outDir);
await serveStatic(outDir, webPort);
console.log(`\nKavelo is running: open http://127.0.0.1:${webPort}/\n`);
