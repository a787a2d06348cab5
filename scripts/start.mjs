// npm start: the stand-in, the web app built against it and served on 127.0.0.1. Ctrl-C stops all.
import { join } from 'node:path';

import { ensureAllInstalled, root, runningBanner, startStack, stopTogether } from './lib.mjs';

const port = (name, fallback) => Number(process.env[name] ?? fallback);

ensureAllInstalled();
const stack = await startStack({
  apiPort: port('KAVELO_API_PORT', 4000),
  blobPort: port('KAVELO_BLOB_PORT', 10000),
  webPort: port('KAVELO_WEB_PORT', 8081),
  outDir: join(root, 'app', 'dist'),
  // Sessions are needed for every customer's request; KAVELO_AUTH=compat lets ids alone through.
  env: { KAVELO_AUTH: process.env.KAVELO_AUTH?.trim() || 'strict' },
});
console.log(runningBanner('Kavelo is running.', { appUrl: stack.webUrl, standIn: stack }));
stopTogether(stack.stop, [['The stand-in', stack.process]]);
