// The static checks of one package: types, ESLint and Prettier.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { root, run } from './processes.mjs';

/**
 * The files of a folder that git would take (tracked or new, not ignored, still there), so that
 * a scratch file someone keeps out of git does not fail the format check; '.' outside git.
 */
function filesForGit(cwd) {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) return ['.'];
  return listed.stdout.split('\0').filter((file) => file !== '' && existsSync(join(cwd, file)));
}

/**
 * Types, ESLint and Prettier of one package: the steps `npm run lint` and `npm test` share. A
 * `tsconfig.<part>.json` beside the package's own checks code with other surroundings (the
 * console's page script runs in a browser, not in Node).
 */
export function staticChecks(pkg) {
  const cwd = join(root, pkg);
  const parts = readdirSync(cwd).filter((name) => /^tsconfig\.[\w-]+\.json$/.test(name));
  return [
    [`${pkg}: types`, () => run('npx', ['tsc', '--noEmit', '-p', '.'], { cwd })],
    ...parts.map((config) => [
      `${pkg}: types (${config})`,
      () => run('npx', ['tsc', '--noEmit', '-p', config], { cwd }),
    ]),
    [`${pkg}: lint`, () => run('npx', ['eslint', '--max-warnings', '0', '.'], { cwd })],
    [
      `${pkg}: format`,
      () => run('npx', ['prettier', '--check', '--ignore-unknown', ...filesForGit(cwd)], { cwd }),
    ],
  ];
}
