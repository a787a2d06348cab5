// The Licences page's list must be the lock file's: a dependency added, removed or updated
// without `node scripts/make-licences.mjs` fails here.
import { readFileSync } from 'node:fs';

import { licencesFromLock, licencesJson, OUTPUT } from './licences.cjs';

describe('the licences of the shipped packages', () => {
  it('are current with the lock file', () => {
    expect(readFileSync(OUTPUT, 'utf8')).toBe(licencesJson());
  });

  it('leave development tools out, name each package once and keep its notice', () => {
    const list = licencesFromLock({
      packages: {
        '': { name: 'kavelo-app' },
        'node_modules/leaflet': { version: '1.9.4', license: 'BSD-2-Clause' },
        'node_modules/a/node_modules/leaflet': { version: '1.9.4', license: 'BSD-2-Clause' },
        'node_modules/@scope/pkg': { version: '2.0.0', license: { type: 'MIT' } },
        'node_modules/heic-to': { version: '1.5.2', license: 'LGPL-3.0' },
        'node_modules/jest': { version: '30.0.0', license: 'MIT', dev: true },
      },
    });
    expect(list.map(({ name, licence }) => `${name} ${licence}`)).toEqual([
      '@scope/pkg MIT',
      'heic-to LGPL-3.0',
      'leaflet BSD-2-Clause',
    ]);
    expect(list[1]?.notice).toMatch(/Lesser General Public License 3\.0, unmodified/);
  });
});
