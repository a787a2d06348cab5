/* global __dirname */
// The licence of every package the app ships, read from its lock file: each package its
// dependencies reach (development tools and what only they pull in are left out), once per name
// and version, by name. The Licences page
// shows the list (src/profile/licences/licences.json, written by scripts/make-licences.mjs;
// scripts/licences.test.ts keeps it current).
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const LOCK = join(__dirname, '..', 'package-lock.json');
const OUTPUT = join(__dirname, '..', 'src', 'profile', 'licences', 'licences.json');

/** What a package's licence asks us to say beside it, where its name alone is not enough. */
const NOTICES = {
  'heic-to':
    'Used under the GNU Lesser General Public License 3.0, unmodified: the web app loads it as a ' +
    'file of its own, only to read a HEIC picture. Its source and its licence text come with ' +
    'the package.',
  '@fontsource/noto-sans-devanagari':
    'Noto Sans Devanagari, used under the SIL Open Font License 1.1: the app carries a subset of ' +
    'it, cut to the letters of its Hindi texts, for drawing Hindi. The licence text comes with ' +
    'the package.',
};

/**
 * Where the package at `from` finds `name`: its own node_modules, then each one above it, as
 * Node resolves it.
 */
function resolveInLock(packages, from, name) {
  let base = from;
  for (;;) {
    const candidate = `${base === '' ? '' : `${base}/`}node_modules/${name}`;
    if (packages[candidate] !== undefined) return candidate;
    if (base === '') return undefined;
    const cut = base.lastIndexOf('/node_modules/');
    base = cut < 0 ? '' : base.slice(0, cut);
  }
}

/**
 * The lock's paths the app itself reaches: its dependencies and theirs (optional ones and
 * required peers included where installed). npm's own "dev" mark is not enough: it leaves the platform packages
 * that only a build tool pulls in marked just "optional".
 */
function shippedPaths(packages) {
  const reached = new Set();
  const root = packages[''] ?? {};
  const queue = [
    ...Object.keys(root.dependencies ?? {}),
    ...Object.keys(root.optionalDependencies ?? {}),
  ].map((name) => resolveInLock(packages, '', name));
  while (queue.length > 0) {
    const path = queue.pop();
    if (path === undefined || reached.has(path)) continue;
    reached.add(path);
    const entry = packages[path];
    const names = [
      ...Object.keys(entry.dependencies ?? {}),
      ...Object.keys(entry.optionalDependencies ?? {}),
      // A peer the package marks optional is the app's choice, reached only if the app asks.
      ...Object.keys(entry.peerDependencies ?? {}).filter(
        (name) => entry.peerDependenciesMeta?.[name]?.optional !== true,
      ),
    ];
    for (const name of names) queue.push(resolveInLock(packages, path, name));
  }
  return reached;
}

/** The lock's packages as { name, version, licence, notice? }, sorted by name and version. */
function licencesFromLock(lock) {
  const packages = lock.packages ?? {};
  const shipped = shippedPaths(packages);
  const seen = new Map();
  for (const [path, entry] of Object.entries(packages)) {
    if (path === '' || !shipped.has(path) || entry.dev || entry.devOptional || entry.link) continue;
    const name =
      entry.name ?? path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const licence =
      typeof entry.license === 'string' ? entry.license : (entry.license?.type ?? 'not stated');
    const item = { name, version: entry.version ?? '', licence };
    if (NOTICES[name] !== undefined) item.notice = NOTICES[name];
    seen.set(`${name}@${item.version}`, item);
  }
  return [...seen.values()].sort(
    (a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'),
  );
}

/** The list as the page's JSON file holds it. */
function licencesJson() {
  const lock = JSON.parse(readFileSync(LOCK, 'utf8'));
  return `${JSON.stringify(licencesFromLock(lock), null, 2)}\n`;
}

module.exports = { OUTPUT, licencesFromLock, licencesJson };
