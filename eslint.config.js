import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Import boundaries: the page-side code (ui, documents) never reaches Node, the database or the core's code;
// only src/db opens the database; only src/shell drives the browser or the operating system.
const nodeModules = [
  'fs', 'path', 'os', 'child_process', 'crypto', 'net', 'http', 'https', 'url', 'util', 'stream', 'events', 'worker_threads',
].flatMap((m) => [m, `node:${m}`, `${m}/*`, `node:${m}/*`]);

const pageSide = {
  patterns: [
    { group: nodeModules, message: 'Page-side code runs in the browser: no Node modules.' },
    { group: ['better-sqlite3', 'puppeteer-core', 'exceljs/lib/*'], message: 'Page-side code never opens the database or drives the browser.' },
    { group: ['**/services/**', '**/db/**', '**/shell/**'], message: 'Only types of the core may be used here (import type).', allowTypeImports: true },
  ],
};

const dbOnly = { name: 'better-sqlite3', message: 'Only src/db opens the database.', allowTypeImports: true };
const shellOnly = { name: 'puppeteer-core', message: 'Only src/shell drives the browser.', allowTypeImports: true };
const osOnly = ['child_process', 'node:child_process'].map((name) => ({ name, message: 'Only src/shell talks to the operating system.' }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/.cache/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/ui/**', 'src/documents/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { '@typescript-eslint/no-restricted-imports': ['error', pageSide] },
  },
  { files: ['src/services/**'], rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [dbOnly, shellOnly, ...osOnly] }] } },
  { files: ['src/db/**'], rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [shellOnly, ...osOnly] }] } },
  { files: ['src/shell/**'], rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [dbOnly] }] } },
);
