/*
 * Lints Node scripts by ESLint's recommended rules; prettier comes last to switch off formatting
 * rules.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import globals from 'globals';

export default defineConfig([
  { ignores: ['node_modules/'] },
  js.configs.recommended,
  { languageOptions: { globals: globals.node } },
  prettier,
]);
