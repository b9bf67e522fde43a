/*
 * Builds one flat list of lint settings: the recommended JavaScript and TypeScript sets, then
 * overrides for TypeScript files, then whatever importRules returns for this directory.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importRules } from './lint/import_rules.js';

/**
 * Where entries match the same file, the later one wins, so the overrides must follow the
 * recommended sets. An entry holding only ignores excludes those folders for the whole list; with
 * a key such as rules beside it, it would limit just that entry.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Entry function and route names are the host's, in lower snake case.
      camelcase: 'off',
    },
  },
  ...importRules(import.meta.dirname),
);
