// Run after `expo export --platform web`: the exported page loads the chunk the pages share
// (`__common-*.js`) up front, before the app's own code, though the logged-out first screen uses
// none of it. This names the chunk in a meta tag instead; the app loads it before the first code
// that needs it (src/platform/sharedCode.web.ts). A returning customer needs it, the tab
// shell's code and the faces Home draws (Inter and the icon font) at once: a line in the page
// preloads those beside the main bundle when a log-in is stored, so nothing waits for the code
// that would ask for it. A logged-out visitor's page leaves the line to the code a tap needs.
//   node scripts/defer-shared-chunk.mjs <export folder>
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const SHARED = /<script src="([^"]*\/)(__common-[0-9a-f]+\.js)" defer><\/script>/;
// The main bundle's script, by its address.
const MAIN = /<script src="([^"]*\/index-[0-9a-f]+\.js)" defer><\/script>/;
// The chunks a returning customer's first screen draws with, beside the shared one.
const SHELL_CHUNKS = /^(AppShell|BottomNavPage)-[0-9a-f]+\.js$/;
// The code a tap on the landing page needs beside the shared chunk: the shell and the two pages
// its buttons open, and the icon font they draw. Named in the page, for the app to fetch as soon
// as its own code runs.
const LANDING_CHUNKS = /^(AppShell|LoginPage|SignupPage)-[0-9a-f]+\.js$/;
// The faces Home draws, as the export names them (`<face>.<hash>.woff2`).
const HOME_FONTS =
  /^(Inter_400Regular|Inter_600SemiBold|Inter_700Bold|AppIcons)\.[0-9a-f]+\.woff2$/;
// The stored log-in's key on the web (localStorage), as the app's start-up reads it.
const LOG_IN_KEY = '_id';

/** Every file under `dir` whose name matches `pattern`, by its address from the export's root. */
function filesNamed(outDir, dir, pattern) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => pattern.test(path.split(sep).pop() ?? ''))
    .sort()
    .map((path) => `/${relative(outDir, join(dir, path)).split(sep).join('/')}`);
}

/**
 * The page's line that, when a log-in is stored, preloads `fonts` at once and `scripts` as soon
 * as the main bundle (`main`) has arrived: the emulated and real slow links share their bytes
 * among what is under way, so the main bundle comes first and runs while the rest arrives.
 * Fonts are fetched without credentials in CORS mode, and so is their preload: a preload of
 * another mode would not be used and the face would be fetched twice.
 */
function earlyFetch(scripts, fonts, main) {
  return (
    `<script>try{if(localStorage.getItem(${JSON.stringify(LOG_IN_KEY)})!==null){` +
    `const p=(u,a)=>{const l=document.createElement("link");l.rel="preload";l.as=a;l.href=u;` +
    `if(a==="font"){l.type="font/woff2";l.crossOrigin="anonymous"}document.head.appendChild(l)};` +
    `for(const u of ${JSON.stringify(fonts)})p(u,"font");` +
    `let d=false;const s=()=>{if(d)return;d=true;for(const u of ${JSON.stringify(scripts)})p(u,"script")};` +
    `try{const o=new PerformanceObserver((l)=>{if(l.getEntries().some((e)=>e.name.endsWith(${JSON.stringify(main)}))){o.disconnect();s()}});` +
    `o.observe({type:"resource",buffered:true})}catch(e){s()}}}catch(e){}</script>`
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
    const landing = existsSync(jsDir)
      ? readdirSync(jsDir).filter((f) => LANDING_CHUNKS.test(f))
      : [];
    const fonts = filesNamed(outDir, outDir, HOME_FONTS);
    const icons = fonts.filter((f) => (f.split('/').pop() ?? '').startsWith('AppIcons.'));
    const meta =
      `<meta name="kavelo-shared-chunk" content="${folder}${shared}" />` +
      `<meta name="kavelo-landing-chunks" content="${landing.map((f) => folder + f).join(' ')}" />` +
      `<meta name="kavelo-landing-fonts" content="${icons.join(' ')}" />`;
    const main = MAIN.exec(page)?.[1] ?? '';
    const early = earlyFetch(
      [shared, ...shell].map((f) => folder + f),
      fonts,
      main,
    );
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
