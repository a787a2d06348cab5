// npm run lint: types, ESLint and Prettier of the app, the stand-in and the journeys.
import { ensureAllInstalled, PACKAGES, runSteps, staticChecks } from './lib.mjs';

ensureAllInstalled();
const seconds = runSteps(PACKAGES.flatMap(staticChecks));
console.log(`\nLint passed in ${seconds.toFixed(0)} s.`);
