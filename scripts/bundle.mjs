// Building the app: the web export with its settings, and the Android and iOS bundles.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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

/**
 * Builds the web app into `outDir` with the given EXPO_PUBLIC_* settings; the pages' shared chunk
 * is then loaded when the app first needs it, not before its first screen, and the service worker
 * (app/scripts/make-service-worker.mjs) keeps the app's files for a visit without a network.
 */
export function buildWeb(outDir, settings = {}) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    env: bundlerEnv(settings),
  });
  deferSharedChunk(outDir);
  run(process.execPath, ['scripts/make-service-worker.mjs', outDir], { cwd: join(root, 'app') });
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
