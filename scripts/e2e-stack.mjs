// The journeys' own stack, started by Playwright: the web app built against the stand-ins on
// ports of their own, served on 127.0.0.1.
import { join } from 'node:path';

import { buildWeb, root, serveStatic } from './lib.mjs';

const webPort = Number(process.env.KAVELO_E2E_WEB_PORT ?? 8181);

const outDir = join(root, 'app', 'dist-e2e');
buildWeb(outDir);
await serveStatic(outDir, webPort);
console.log(`e2e web app on http://127.0.0.1:${webPort}/`);
