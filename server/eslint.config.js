import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  { ignores: ['node_modules/', '.data/', 'dist*/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  { ignores: ['src/console/page/**'], languageOptions: { globals: globals.node } },
  { files: ['src/console/page/**/*.js'], languageOptions: { globals: globals.browser } },
  {
    // No circle of imports, as in the app: a module's parts load in one order.
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: { 'import-x/extensions': ['.ts', '.js'] },
    rules: { 'import-x/no-cycle': 'error' },
  },
  prettier,
]);
