// Run after `expo export --platform web`: the exported page loads the chunk the pages share
// (`__common-*.js`) up front, before the app's own code, though the logged-out first screen uses
// none of it. This names the chunk in a meta tag instead; the app loads it before the first code
// that needs it (src/platform/sharedCode.web.ts). A returning customer needs it, and the tab
// shell's code, at once: a line in the page asks for those beside the main bundle when a log-in
// is stored.
//   node scripts/defer-shared-chunk.mjs <export folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SHARED = /<script src="([^"]*\/)(__common-[0-9a-f]+\.js)" defer><\/script>/;
// The chunks a returning customer's first screen draws with, beside the shared one.
const SHELL_CHUNKS = /^(AppShell|BottomNavPage)-[0-9a-f]+\.js$/;
// The stored log-in's key on the web (localStorage), as the app's start-up reads it.
const LOG_IN_KEY = '_id';

function earlyFetch(urls) {
  const list = JSON.stringify(urls);
  return (
    `<script>try{if(localStorage.getItem(${JSON.stringify(LOG_IN_KEY)})!==null)` +
    `for(const u of ${list}){const l=document.createElement("link");` +
    `l.rel="preload";l.as="script";l.href=u;document.head.appendChild(l)}}catch(e){}</script>`
  );
}

/** Rewrites every page of an export folder; answers how many it changed. */
export function deferSharedChunk(outDir) {
  let changed = 0;
  for (const name of readdirSync(outDir).filter((file) => file.endsWith('.html'))) {
    const file = join(outDir, name);
    const page = readFileSync(file, 'utf8');
    const found = SHARED.exec(page);
    if (!found) continue;
    const [tag, folder, shared] = found;
    const jsDir = join(outDir, ...folder.split('/').filter(Boolean));
    const shell = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => SHELL_CHUNKS.test(f)) : [];
    const meta = `<meta name="kavelo-shared-chunk" content="${folder}${shared}" />`;
    const early = earlyFetch([shared, ...shell].map((f) => folder + f));
    writeFileSync(file, page.replace(tag, '').replace('</head>', `${meta}${early}</head>`));
    changed++;
  }
  return changed;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: node scripts/defer-shared-chunk.mjs <export folder>');
    process.exit(2);
  }
  console.log(`Shared chunk deferred in ${deferSharedChunk(outDir)} page(s).`);
}
