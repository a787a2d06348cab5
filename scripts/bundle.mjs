// Building the app: the web export with its settings, and the Android and iOS bundles.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferSharedChunk } from '../app/scripts/defer-shared-chunk.mjs';
import { root, run } from './processes.mjs';

/**
 * The bundler writes EXPO_PUBLIC_* values into the transforms it caches but leaves them out of
 * the cache key, so a cache filled with other values would build stale settings in. Each set of
 * values gets a cache of its own instead (Metro keeps it under the temp folder), which spares a
 * cleared cache and a full rebuild whenever the values are unchanged. The stand-in signs a new
 * upload signature at every start, so the web build after a start always gets a fresh cache; the
 * few most recent caches are kept and older ones removed, so they do not pile up.
 */
function bundlerEnv(settings) {
  const env = { ...process.env, ...settings };
  const values = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  const caches = join(tmpdir(), 'kavelo-bundler');
  const dir = join(
    caches,
    createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 16),
  );
  mkdirSync(dir, { recursive: true });
  const now = new Date();
  utimesSync(dir, now, now);
  const byAge = readdirSync(caches)
    .map((name) => ({ path: join(caches, name), used: statSync(join(caches, name)).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const old of byAge.slice(4)) rmSync(old.path, { recursive: true, force: true });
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

/**
 * Builds the web app into `outDir` with the given EXPO_PUBLIC_* settings; the pages' shared chunk
 * is then loaded when the app first needs it, not before its first screen.
 */
export function buildWeb(outDir, settings = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    env: bundlerEnv(settings),
  });
  deferSharedChunk(outDir);
}

/**
 * Bundles the app's JavaScript for Android and iOS into a temporary folder and removes it again:
 * a web-only or native-only import in the wrong file fails here.
 */
export function exportNative() {
  const outDir = mkdtempSync(join(tmpdir(), 'kavelo-native-'));
  try {
    run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir],
      { cwd: join(root, 'app'), env: bundlerEnv({}) },
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
