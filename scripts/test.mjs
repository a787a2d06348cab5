// npm test: every check of the project, each package installed from its lock file first.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { ensureAllInstalled, root, run } from './lib.mjs';

const app = join(root, 'app');
const server = join(root, 'server');
const e2e = join(root, 'e2e');

const steps = [
  ['app: types', () => run('npx', ['tsc', '--noEmit', '-p', '.'], { cwd: app })],
  ['app: lint', () => run('npx', ['eslint', '--max-warnings', '0', '.'], { cwd: app })],
  ['app: format', () => run('npx', ['prettier', '--check', '.'], { cwd: app })],
  ['app: unit and component tests', () => run('npx', ['jest', '--ci'], { cwd: app })],
  ...(existsSync(join(server, 'package.json'))
    ? [
        ['server: types', () => run('npm', ['run', '--silent', 'typecheck'], { cwd: server })],
        ['server: tests', () => run('npm', ['test', '--silent'], { cwd: server })],
      ]
    : []),
  ['e2e: types', () => run('npx', ['tsc', '--noEmit', '-p', '.'], { cwd: e2e })],
  ['e2e: browser journeys', () => run('npx', ['playwright', 'test'], { cwd: e2e })],
];

ensureAllInstalled();
const started = Date.now();
for (const [name, step] of steps) {
  console.log(`\n=== ${name}`);
  const t0 = Date.now();
  step();
  console.log(`=== ${name}: passed in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
