// npm run lint: types, ESLint and Prettier of the app.
import { join } from 'node:path';

import { ensureInstalled, root, run } from './lib.mjs';

const app = join(root, 'app');
ensureInstalled('app');
run('npx', ['tsc', '--noEmit', '-p', '.'], { cwd: app });
run('npx', ['eslint', '--max-warnings', '0', '.'], { cwd: app });
run('npx', ['prettier', '--check', '.'], { cwd: app });
