/* global __dirname */
// The licence of every package the app ships, read from its lock file: each package that is not a
// development tool (npm marks those "dev"), once per name and version, by name. The Licences page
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

/** The lock's packages as { name, version, licence, notice? }, sorted by name and version. */
function licencesFromLock(lock) {
  const seen = new Map();
  for (const [path, entry] of Object.entries(lock.packages ?? {})) {
    if (path === '' || entry.dev || entry.devOptional || entry.link) continue;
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
