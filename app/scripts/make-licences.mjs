// Writes the Licences page's list from the lock file; run after a dependency changes:
//   node scripts/make-licences.mjs
import { writeFileSync } from 'node:fs';

import licences from './licences.cjs';

writeFileSync(licences.OUTPUT, licences.licencesJson());
console.log(`Wrote ${licences.OUTPUT}`);
