// Building the app: the web export with its settings, and the Android and iOS bundles.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { deferSharedChunk } from '../app/scripts/defer-shared-chunk.mjs';
import { root, run } from './processes.mjs';

/**
 * The settings go into the bundler's cache key (app/metro.config.js), so one cache serves every
 * set of them. It is this work tree's own, under the app's node_modules, rather than the shared
 * temp folder, where another checkout's builds would write beside it.
 */
export function bundlerEnv(settings) {
  const dir = join(root, 'app', 'node_modules', '.cache', 'bundler');
  mkdirSync(dir, { recursive: true });
  // Source maps are handed to no hosted service: reports go to the collector the DSN names.
  return {
    ...settings,
    TMPDIR: dir,
    TMP: dir,
    TEMP: dir,
    NODE_ENV: 'production',
    SENTRY_DISABLE_AUTO_UPLOAD: 'true',
  };
}

/** Where the web build in `outDir` keeps its source maps: beside it, never in what is served. */
export function sourceMapsDir(outDir) {
  return `${outDir}-maps`;
}

/**
 * Moves every source map of the build in `outDir` into `mapsDir` (emptied first), and drops the
 * lines that point at them from the code: the public gets the code with its debug ids and no
 * maps; the stand-in reads them from `mapsDir` to show a report's frames in the sources.
 */
export function moveSourceMaps(outDir, mapsDir) {
  rmSync(mapsDir, { recursive: true, force: true });
  mkdirSync(mapsDir, { recursive: true });
  let moved = 0;
  for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    if (entry.name.endsWith('.map')) {
      renameSync(file, join(mapsDir, basename(file)));
      moved++;
    } else if (/\.(js|css)$/.test(entry.name)) {
      const code = readFileSync(file, 'utf8');
      const without = code.replace(
        /^(\/\/# sourceMappingURL=.*|\/\*# sourceMappingURL=.*\*\/)$/gm,
        '',
      );
      if (without !== code) writeFileSync(file, without);
    }
  }
  if (moved === 0) throw new Error(`the web build in ${outDir} wrote no source maps`);
}

/**
 * Builds the web app into `outDir` with the given EXPO_PUBLIC_* settings, its source maps into
 * `sourceMapsDir(outDir)`; the pages' shared chunk is then loaded when the app first needs it,
 * not before its first screen, and the service worker (app/scripts/make-service-worker.mjs) keeps
 * the app's files for a visit without a network.
 */
export function buildWeb(outDir, settings = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    env: bundlerEnv(settings),
  });
  moveSourceMaps(outDir, sourceMapsDir(outDir));
  deferSharedChunk(outDir);
  run(process.execPath, ['scripts/make-service-worker.mjs', outDir], { cwd: join(root, 'app') });
}

/**
 * What is wrong with the debug ids of the phones' bundles in `outDir`, one line each: every
 * bundle (Hermes bytecode or JavaScript) needs its source map beside it, the map a debug id, and
 * the bundle the same id, which it reports with its frames so that they find this map.
 */
export function nativeDebugIdProblems(outDir) {
  const problems = [];
  const bundles = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(hbc|js|bundle)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => /[\\/](android|ios)[\\/]/.test(file));
  if (bundles.length === 0) problems.push(`no Android or iOS bundle in ${outDir}`);
  for (const bundle of bundles) {
    const name = basename(bundle);
    let debugId;
    try {
      const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
      debugId = map.debugId ?? map.debug_id;
    } catch {
      problems.push(`${name}: no readable source map beside it`);
      continue;
    }
    if (
      typeof debugId !== 'string' ||
      !/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(debugId)
    ) {
      problems.push(`${name}: its source map has no debug id`);
      continue;
    }
    // The bytecode keeps the id as the text its code registers; plain JavaScript also ends on it.
    const code = readFileSync(bundle).toString('latin1');
    if (!code.includes(`sentry-dbid-${debugId}`) && !code.includes(`//# debugId=${debugId}`)) {
      problems.push(`${name}: does not carry the debug id ${debugId} of its source map`);
    }
  }
  return problems;
}

/**
 * Bundles the app's JavaScript for Android and iOS, with their source maps, into a temporary
 * folder, checks that each bundle carries the debug id of its map, and removes it again: a
 * web-only or native-only import in the wrong file fails here.
 */
export function exportNative() {
  const outDir = mkdtempSync(join(tmpdir(), 'kavelo-native-'));
  try {
    run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--source-maps',
        '--output-dir',
        outDir,
      ],
      { cwd: join(root, 'app'), env: bundlerEnv({}) },
    );
    const problems = nativeDebugIdProblems(outDir);
    if (problems.length > 0) {
      throw new Error(`The phones' bundles and their maps:\n  ${problems.join('\n  ')}`);
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
