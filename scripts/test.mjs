// npm test: every check of the project, each package installed from its lock file first.
import { join } from 'node:path';

import { ensureAllInstalled, exportNative, root, run, runSteps, staticChecks } from './lib.mjs';
import { checkBundlerCache } from './cache-check.mjs';
import { checkNativeProjects } from './native-check.mjs';

const app = join(root, 'app');
const server = join(root, 'server');
const e2e = join(root, 'e2e');

const steps = [
  // The root commands themselves, before they are trusted with the rest.
  ...staticChecks('scripts'),
  [
    'scripts: tests',
    () =>
      run('node', ['--test', 'scripts/serve.test.mjs', 'scripts/bundle.test.mjs'], { cwd: root }),
  ],
  ...staticChecks('app'),
  ['app: unit and component tests', () => run('npx', ['jest', '--ci'], { cwd: app })],
  // An icon or a sign that the cut fonts lack would draw as a blank.
  ['app: font subsets', () => run('node', ['scripts/check-fonts.mjs'], { cwd: app })],
  // A web-only or native-only import in the wrong file fails only when that platform is bundled.
  ['app: Android and iOS bundles', () => exportNative()],
  // A cache filled with other settings must never build them in.
  ['app: bundles follow their settings (bundler cache)', () => checkBundlerCache()],
  // A permission, usage text or identifier that a config plugin changes shows only here.
  ['app: Android and iOS projects (prebuild)', () => checkNativeProjects()],
  ...staticChecks('server'),
  ['server: tests', () => run('npm', ['test', '--silent'], { cwd: server })],
  ...staticChecks('e2e'),
  ['e2e: browser journeys', () => run('npx', ['playwright', 'test'], { cwd: e2e })],
];

ensureAllInstalled();
const seconds = runSteps(steps);
console.log(`\nAll checks passed in ${seconds.toFixed(0)} s.`);
