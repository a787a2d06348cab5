// The import rule of eslint.config.js shown to catch a planted circle, so that a change to the
// config cannot quietly drop it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';
import { packageDir } from './settings.ts';

const eslint = new ESLint({ cwd: packageDir });

async function failedRules(file: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(packageDir, file) });
  return (result?.messages ?? []).map((message) => message.ruleId);
}

test('an import circle fails lint; the same import without one passes', async () => {
  // app.ts imports the console's routes, so the console importing app.ts closes a circle.
  const code = "import { buildServer } from '../app.ts';\nexport const made = buildServer;\n";
  assert.deepEqual(await failedRules('src/console/routes.ts', code), ['import-x/no-cycle']);
  assert.deepEqual(await failedRules('src/console/planted.ts', code), []);
});
