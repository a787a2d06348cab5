// Run after `expo export --platform web`: the exported page loads the chunk the pages share
// (`__common-*.js`) up front, before the app's own code, though the logged-out first screen uses
// none of it. This names the chunk in a meta tag instead; the app loads it before the first code
// that needs it (src/platform/sharedCode.web.ts).
//   node scripts/defer-shared-chunk.mjs <export folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SHARED = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Rewrites every page of an export folder; answers how many it changed. */
export function deferSharedChunk(outDir) {
  let changed = 0;
  for (const name of readdirSync(outDir).filter((file) => file.endsWith('.html'))) {
    const file = join(outDir, name);
    const page = readFileSync(file, 'utf8');
    const found = SHARED.exec(page);
    if (!found) continue;
    const meta = `<meta name="kavelo-shared-chunk" content="${found[1]}" />`;
    writeFileSync(file, page.replace(found[0], '').replace('</head>', `${meta}</head>`));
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
