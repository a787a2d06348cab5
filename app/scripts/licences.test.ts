// The Licences page's list must be the lock file's: a dependency added, removed or updated
// without `node scripts/make-licences.mjs` fails here.
import { readFileSync } from 'node:fs';

import { licencesFromLock, licencesJson, OUTPUT } from './licences.cjs';

describe('the licences of the shipped packages', () => {
  it('are current with the lock file', () => {
    expect(readFileSync(OUTPUT, 'utf8')).toBe(licencesJson());
  });

  it('leave development tools and what only they pull in out, name each package once and keep its notice', () => {
    const list = licencesFromLock({
      packages: {
        '': {
          name: 'kavelo-app',
          dependencies: { a: '1', leaflet: '1', '@scope/pkg': '2', 'heic-to': '1' },
          devDependencies: { jest: '30', bundler: '4' },
        },
        'node_modules/a': {
          version: '1.0.0',
          license: 'MIT',
          dependencies: { leaflet: '1' },
          peerDependencies: { bundler: '4' },
          peerDependenciesMeta: { bundler: { optional: true } },
        },
        'node_modules/leaflet': { version: '1.9.4', license: 'BSD-2-Clause' },
        'node_modules/a/node_modules/leaflet': { version: '1.9.4', license: 'BSD-2-Clause' },
        // A build tool that a shipped package names as an optional peer, and its platform
        // binary, which npm marks only "optional".
        'node_modules/bundler': {
          version: '4.0.0',
          license: 'MIT',
          devOptional: true,
          optionalDependencies: { 'bundler-linux-x64': '4' },
        },
        'node_modules/bundler-linux-x64': { version: '4.0.0', license: 'MIT', optional: true },
        'node_modules/@scope/pkg': { version: '2.0.0', license: { type: 'MIT' } },
        'node_modules/heic-to': { version: '1.5.2', license: 'LGPL-3.0' },
        'node_modules/jest': { version: '30.0.0', license: 'MIT', dev: true },
      },
    });
    expect(list.map(({ name, licence }) => `${name} ${licence}`)).toEqual([
      '@scope/pkg MIT',
      'a MIT',
      'heic-to LGPL-3.0',
      'leaflet BSD-2-Clause',
    ]);
    expect(list[2]?.notice).toMatch(/Lesser General Public License 3\.0, unmodified/);
  });
});
