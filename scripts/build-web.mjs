// npm run build:web: the optimised web build of npm start, for any static host, with the
// EXPO_PUBLIC_* settings of this shell (a production set is checked as every build is). Beside
// the app it writes the phones' link files under .well-known/ from the KAVELO_ANDROID_* and
// KAVELO_IOS_* settings, as the server of npm start answers them.
//   npm run build:web [-- <output folder>]      (app/dist by default)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { appLinkFiles } from './appLinks.mjs';
import { buildWeb, ensureAllInstalled, root } from './lib.mjs';

const outDir = resolve(process.argv[2] ?? join(root, 'app', 'dist'));

ensureAllInstalled();
buildWeb(outDir);
for (const [path, body] of appLinkFiles()) {
  const file = join(outDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, body);
}
console.log(
  `\nThe web app is in ${outDir}: serve it from the site's root, answering every unknown path ` +
    'with index.html, and .well-known/apple-app-site-association as application/json.',
);
