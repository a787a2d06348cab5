// The service worker of a web export: what it precaches, from a small export made up here.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const SCRIPT = join(__dirname, 'make-service-worker.mjs');
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE =
  '<!doctype html><html><head><title>Kavelo</title></head><body><div id="root"></div>' +
  `<script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`;

let dir: string;

function write(path: string, body: string | Buffer): void {
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), body);
}

/** Runs the script on the export as the web build does; answers what it printed. */
const makeWorker = () => execFileSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });

/** The addresses the worker's precache list holds. */
function precached(): string[] {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((found) => found[1]!).sort();
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavelo-sw-'));
  write('index.html', PAGE);
  write(`_expo/static/js/web/index-${HASH}.js`, 'console.log("entry");');
  write(`_expo/static/js/web/index-${HASH}.js.map`, '{"version":3}');
  write(`_expo/static/js/web/LoginPage-${HASH}.js`, 'console.log("page");');
  // A chunk few customers need (picture conversion): over the precache's limit.
  write(`_expo/static/js/web/heic-to-${HASH}.js`, Buffer.alloc(1100 * 1024, 32));
  write(`assets/assets/fonts/Inter_400Regular.${HASH}.woff2`, 'font');
  write(`assets/assets/homebg.${HASH}.png`, 'picture');
  write('manifest.webmanifest', '{"name":"Kavelo"}');
  write('icons/icon-192.png', 'icon');
  write('.well-known/assetlinks.json', '[]');
  write('metadata.json', '{}');
  makeWorker();
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the service worker of a web export', () => {
  it("precaches the page, the entry code, the pages' code, fonts, pictures and icons, and no source map", () => {
    expect(precached()).toEqual([
      `_expo/static/js/web/LoginPage-${HASH}.js`,
      `_expo/static/js/web/index-${HASH}.js`,
      `assets/assets/fonts/Inter_400Regular.${HASH}.woff2`,
      `assets/assets/homebg.${HASH}.png`,
      'icons/icon-192.png',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  it('leaves a heavy chunk to the runtime cache and says so', () => {
    const printed = makeWorker();
    expect(printed).toContain(`kept once used: _expo/static/js/web/heic-to-${HASH}.js`);
    expect(precached()).not.toContain(`_expo/static/js/web/heic-to-${HASH}.js`);
  });

  it('names the worker in the page once, however often it runs, and precaches that page', () => {
    makeWorker();
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page.match(/\(function registerWhenQuiet\(/g)).toHaveLength(1);
    expect(page).toContain('("/sw.js",2000,30000)</script></head>');
    // The page's revision in the worker is that of the page as it is now, with the registration.
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(worker)?.[1];
    expect(revision).toBe(createHash('md5').update(page).digest('hex'));
  });
});
