// A module bundled ahead with esbuild, for the web build: only what it exports is kept of the
// packages it re-exports. The bundler (Metro) has no tree shaking and takes a package's whole
// index; for the browser reporting library that is every integration it has, some 400 KB gzip,
// where the pieces the app uses are about 25 KB.
const { createHash } = require('crypto');
const { existsSync, mkdirSync, readFileSync } = require('fs');
const path = require('path');

/**
 * The bundled form of `entry` under `outDir`, built once per content of the entry and version of
 * the packages named in `packages` (their package.json), and reused after. Undefined where esbuild
 * is not installed (an install without the development tools): the phones never need it, and the
 * web then takes the packages as they are, heavier but whole.
 */
function prebundled(entry, outDir, packages) {
  let esbuild;
  try {
    esbuild = require('esbuild');
  } catch (error) {
    if (error?.code !== 'MODULE_NOT_FOUND') throw error;
    return undefined;
  }
  const key = createHash('sha256')
    .update(readFileSync(entry))
    .update(esbuild.version)
    .update(packages.map((name) => require(`${name}/package.json`).version).join(','))
    .digest('hex')
    .slice(0, 16);
  const out = path.join(outDir, `${path.basename(entry, path.extname(entry))}-${key}.js`);
  if (!existsSync(out)) {
    mkdirSync(outDir, { recursive: true });
    esbuild.buildSync({
      entryPoints: [entry],
      outfile: out,
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'es2020',
      // Metro minifies it with the rest; kept readable here, and its frames with it.
      minify: false,
      legalComments: 'inline',
      logLevel: 'error',
    });
  }
  return out;
}

module.exports = { prebundled };
