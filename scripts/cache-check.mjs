// The bundler's cache against stale settings: two web exports in a row from the same app and
// cache, first with development settings and then with a store build's, must give two different
// bundles, the second with the store build's addresses and none of the test world's. The store
// build's settings carry no upload signature: that it builds at all shows that none is needed.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundlerEnv } from './bundle.mjs';
import { RELEASE_SETTINGS } from './native-check.mjs';
import { root, run } from './processes.mjs';

// As a local stack would build it: a backend on this machine of its own (not the default, which
// the settings module itself holds as a text).
const DEVELOPMENT = {
  EXPO_PUBLIC_APP_ENV: 'development',
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4100/api/',
};

/** Every JavaScript file of an export, in a stable order, as one text. */
function bundleText(outDir) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

function exportWeb(outDir, settings) {
  // Both exports share the app's one bundler cache, as two builds in one checkout do.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'app'),
    env: bundlerEnv(settings),
  });
  return bundleText(outDir);
}

export function checkBundlerCache() {
  const outDir = mkdtempSync(join(tmpdir(), 'kavelo-cache-check-'));
  try {
    const development = exportWeb(outDir, DEVELOPMENT);
    const production = exportWeb(outDir, RELEASE_SETTINGS);
    const hash = (text) => createHash('sha256').update(text).digest('hex');
    const problems = [];
    if (hash(development) === hash(production)) {
      problems.push('the production export is the development one, byte for byte');
    }
    const local = DEVELOPMENT.EXPO_PUBLIC_API_BASE_URL;
    if (!development.includes(local)) problems.push(`the development export lacks ${local}`);
    if (production.includes(local)) problems.push(`the production export holds ${local}`);
    for (const address of [
      RELEASE_SETTINGS.EXPO_PUBLIC_API_BASE_URL,
      RELEASE_SETTINGS.EXPO_PUBLIC_MAP_TILE_URL,
    ]) {
      if (!production.includes(address)) problems.push(`the production export lacks ${address}`);
    }
    // The release settings carry no upload signature, and the export holds none.
    if ('EXPO_PUBLIC_BLOB_SAS' in RELEASE_SETTINGS || /[?&]sig=/.test(production)) {
      problems.push('the production export carries an upload signature');
    }
    // The kind of build as the bundle reads it at start.
    if (!/EXPO_PUBLIC_APP_ENV:["']production["']/.test(production)) {
      problems.push('the production export does not say it is a production build');
    }
    if (problems.length > 0) {
      throw new Error(`The bundler's cache kept stale settings:\n  - ${problems.join('\n  - ')}`);
    }
    console.log('A production export after a development one holds the production settings.');
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
